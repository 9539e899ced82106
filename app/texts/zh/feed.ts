/*
 * Supplies the Chinese wording for feed content: moods, stream titles, goals, notes, the schedule
 * and video captions. Unlike the Russian section, it writes the texts out here.
 */
import type { FeedTexts } from '../feed';

/**
 * The keys in `moods` are Russian words because they are identifiers set by `FeedTexts`; only the
 * values are translated. `schedule.*.time` is display text, which is why '22:30' can stand beside
 * words such as '早上'.
 */
export const zh: FeedTexts = {
  moods: {
    Хруст: '零食',
    Сон: '休息',
    Шалости: '玩耍',
  },
  streamTitles: {
    suri: '沙坑区',
  },
  goals: {
    cosy: '把狐獴的小屋布置得更舒适',
  },
  notes: {
    recording: '访客区已隐藏，声音已关闭。',
    live: '声音已关闭。',
    offline: '无法连接服务器。直播会自动恢复。',
    lineup: '饲养员会在早晨检查后确认今日阵容',
  },
  schedule: {
    morning: {
      time: '早上',
      title: '起床与检查',
      who: '小分队全员',
      note: '换沙、喂水、用药和身体检查',
    },
    lineup: {
      time: '检查之后',
      title: '今天谁出场',
      who: '视身体状况而定',
      note: '饲养员决定谁可以出来见客人',
    },
    play: {
      time: '白天',
      title: '挖沙时间',
      who: '有兴致的都来',
      note: '游戏、沙子和新玩具',
    },
    evening: {
      time: '22:30',
      title: '小分队准备睡觉啦',
      who: '不慌不忙',
      note: '狐獴们慢慢回到卧室',
    },
  },
  videos: {
    post: { title: '站岗就位', caption: '布布利克在石头旁开始站岗' },
    tall: { title: '站得高高的', caption: '谁站得最高，谁就最先看到零食' },
    stretch: { title: '伸个懒腰', caption: '早晨从一个大大的哈欠开始' },
    who: { title: '谁在那儿？', caption: '一张睡眼惺忪的小脸从洞里探出来' },
    lookout: { title: '瞭望', caption: '卡皮坦在眺望远方' },
    nap: { title: '午睡时间', caption: '小分队挤成一团睡着了' },
    hello: { title: '你好，镜头！', caption: '凑到镜头前打个招呼' },
  },
};
