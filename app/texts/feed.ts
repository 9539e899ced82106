import { feedRu } from '@kivo/contract';
import type { Widen } from './tables';

// The feed arrives in Russian (the contract's `feedRu`); each English and Chinese
// entry translates the Russian entry under the same key. Moods are keyed by the
// Russian mood word itself.
const english = {
  moods: {
    'Хруст': 'Treats',
    'Сон': 'Rest',
    'Шалости': 'Play',
  },
  streamTitles: {
    suri: 'Sand area',
  },
  goals: {
    cosy: 'Making the meerkats’ house cosy',
  },
  notes: {
    recording: 'The visitor area is hidden and the sound is off.',
    live: 'Sound is off.',
    offline: 'No connection to the server. The live stream will come back automatically.',
    lineup: 'The keeper confirms today’s gang after the morning check-up',
  },
  schedule: {
    morning: {
      time: 'Morning',
      title: 'Wake-up and check-up',
      who: 'The whole gang',
      note: 'fresh sand, water, medicine and a check-up',
    },
    lineup: {
      time: 'After the check-up',
      title: 'Who’s in the gang today',
      who: 'Depending on how they feel',
      note: 'The keeper decides who’s ready to meet guests',
    },
    play: {
      time: 'Daytime',
      title: 'Digging time',
      who: 'Whoever’s in the mood',
      note: 'Games, sand and new toys',
    },
    evening: {
      time: '22:30',
      title: 'The gang heads to bed',
      who: 'No rush',
      note: 'The meerkats slowly head to bed',
    },
  },
  videos: {
    post: { title: 'On duty', caption: 'Bublik takes up his post by the stone' },
    tall: { title: 'Standing tall', caption: 'Whoever is tallest sees the treat first' },
    stretch: { title: 'Big stretch', caption: 'The morning starts with a big yawn' },
    who: { title: 'Who’s there?', caption: 'A sleepy face peeks out of the burrow' },
    lookout: { title: 'On the lookout', caption: 'Kapitan scans the horizon' },
    nap: { title: 'Quiet hour', caption: 'The whole gang asleep in one heap' },
    hello: { title: 'Hi, camera!', caption: 'Coming up close to say hello' },
  },
} as const;

export type FeedTexts = Widen<typeof english>;

export const en: FeedTexts = english;

export const ru: FeedTexts = {
  moods: feedRu.moods,
  streamTitles: feedRu.streamTitles,
  goals: feedRu.goals,
  notes: feedRu.notes,
  schedule: feedRu.schedule,
  videos: feedRu.videos,
};

export const zh: FeedTexts = {
  moods: {
    'Хруст': '零食',
    'Сон': '休息',
    'Шалости': '玩耍',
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
