import type { Lang, PushTopic } from '@kivo/contract';

/** The title and text of each notice, in the language the phone registered with. */
export const noticeTexts: Record<Exclude<PushTopic, 'replies'>, Record<Lang, { title: string; body: string }>> & {
  replies: Record<Lang, { title: string }>;
} = {
  lineup: {
    ru: { title: 'Банда дня собрана', body: 'Кипер подтвердил, кто сегодня встречает гостей.' },
    en: { title: 'Today’s gang is set', body: 'The keeper has confirmed who meets guests today.' },
    zh: { title: '今日阵容已确定', body: '饲养员已确认今天与客人见面的狐獴。' },
  },
  feeding: {
    ru: { title: 'Время кормления', body: 'Кипер раздаёт угощение — загляните в эфир!' },
    en: { title: 'Feeding time', body: 'The keeper is handing out treats — tune in!' },
    zh: { title: '喂食时间', body: '饲养员正在分发零食，快来看直播！' },
  },
  stream: {
    ru: { title: 'Камера снова работает', body: 'Сурикаты снова в прямом эфире.' },
    en: { title: 'Camera back on', body: 'The meerkats are live again.' },
    zh: { title: '摄像头恢复了', body: '狐獴们又开始直播了。' },
  },
  // The text of a reply is the team's own message, sent as written.
  replies: {
    ru: { title: 'Команда ответила вам' },
    en: { title: 'The team replied to you' },
    zh: { title: '团队回复了您' },
  },
};

/** Longest reply text put into a notice; the chat shows the rest. */
export const replyPreviewLength = 160;

export function replyPreview(text: string): string {
  const chars = [...text.trim()];
  return chars.length <= replyPreviewLength ? chars.join('') : `${chars.slice(0, replyPreviewLength - 1).join('')}…`;
}
