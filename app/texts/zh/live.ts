/*
 * Supplies the Chinese wording for the live stream, its shared goal and the care requests.
 */
import type { LiveTexts } from '../live';

/**
 * Both entries in `friends` are the same because Chinese nouns don't change with number; the
 * measure word '位' lets them follow a count directly.
 */
export const zh: LiveTexts = {
  onWatch: (name: string) => `今日值班 · ${name}`,
  title: {
    text: '小窝直播中',
    accent: '小窝',
  },
  reaction: (reaction: string) => `表情：${reaction}`,
  reactions: {
    love: '好爱',
    laugh: '好好笑',
    wow: '哇',
    aww: '好萌',
  },
  openChat: '打开聊天室',
  chatDoor: '在聊天室说点什么……',
  goalEyebrow: '共同目标',
  // Opens with a slash so that it reads on from an amount before it: '5000' gives "/ 目标 5000 ₽".
  goalOf: (target: string) => `/ 目标 ${target}\u00a0₽`,
  friends: ['位支持者', '位支持者'],
  goalDone: '目标已达成——谢谢大家！',
  supportSoon: '即将开放',
  support: '支持',
  careEyebrow: '照顾狐獴',
  careTitle: '拜托饲养员',
  petting: {
    title: '摸摸狐獴',
    note: '前提是狐獴自己愿意靠过来',
  },
  treat: {
    title: '喂狐獴零食',
    note: '分量由饲养员决定',
  },
  priceSoon: '价格待定',
  careRule: '我们尊重动物的安宁：不叫醒它们，不强行抱它们，想独处时就让它们独处。',
  live: '直播中',
  reconnecting: '重新连接中 · 回放',
  recorded: '回放',
  viewers: (viewers: number) => `${viewers} 人在看`,
  fullscreen: '全屏',
  turn: '旋转视频',
  videoError: '视频没有加载出来，请检查网络连接。',
};
