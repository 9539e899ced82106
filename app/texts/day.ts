import type { Widen } from './tables';

const english = {
  eyebrow: 'Every day at Kivo',
  title: {
    text: 'Line-up and schedule',
    accent: 'schedule',
  },
  intro: 'Each morning the keeper checks how the meerkats feel and decides who is ready to meet guests today.',
  lineupEyebrow: 'Guest area',
  lineupConfirmed: 'Out today',
  lineupPending: 'Being decided',
  lineupNote: 'We’ll confirm after the morning check-up',
  truth: '💚 We never force the animals to interact. The meerkats can retreat to their house or rest on their own.',
  notify: 'Notify me when the line-up is confirmed',
} as const;

export type DayTexts = Widen<typeof english>;

export const en: DayTexts = english;

export const ru: DayTexts = {
  eyebrow: 'Каждый день в Kivo',
  title: {
    text: 'Состав и распорядок',
    accent: 'распорядок',
  },
  intro: 'Каждое утро кипер проверяет самочувствие сурикатов и решает, кто сегодня готов встречать гостей.',
  lineupEyebrow: 'Гостевая зона',
  lineupConfirmed: 'Сегодня выходят',
  lineupPending: 'Решается',
  lineupNote: 'Подтвердим после утреннего осмотра',
  truth: '💚 Мы никогда не заставляем животных общаться. Сурикаты могут уйти в свой домик или отдохнуть в одиночестве.',
  notify: 'Сообщить, когда состав подтвердят',
};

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
