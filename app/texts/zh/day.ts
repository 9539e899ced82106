/*
 * Supplies the Chinese wording for the daily line-up and schedule.
 */
import type { DayTexts } from '../day';

/**
 * `title.accent` repeats a piece of `title.text` exactly, so change both together.
 */
export const zh: DayTexts = {
  eyebrow: 'Kivo 的每一天',
  title: {
    text: '今日阵容与日程',
    accent: '日程',
  },
  intro: '每天早上，饲养员都会查看狐獴们的状态，决定今天由谁出来见客人。',
  lineupEyebrow: '访客区',
  lineupConfirmed: '今日出场',
  lineupPending: '待定',
  lineupNote: '早晨检查后确认',
  truth: '💚 我们从不强迫动物互动。狐獴随时可以躲回小屋，或独自休息。',
  notify: '阵容确认后通知我',
};
