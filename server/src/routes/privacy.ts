import { langs, type Lang } from '@kivo/contract';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requestLanguage } from '../texts';

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function plural(n: number, [one, few, many]: [string, string, string]): string {
  const d1 = n % 10;
  const d2 = n % 100;
  if (d1 === 1 && d2 !== 11) return one;
  if (d1 >= 2 && d1 <= 4 && (d2 < 12 || d2 > 14)) return few;
  return many;
}

/** "12 месяцев" / "12 months" / "12 个月" for a whole number of years, else days. */
function period(days: number): Record<Lang, string> {
  if (days % 365 === 0) {
    const months = (days / 365) * 12;
    return { ru: `${months} ${plural(months, ['месяц', 'месяца', 'месяцев'])}`, en: `${months} months`, zh: `${months} 个月` };
  }
  return { ru: `${days} ${plural(days, ['день', 'дня', 'дней'])}`, en: `${days} ${days === 1 ? 'day' : 'days'}`, zh: `${days} 天` };
}

interface Policy {
  title: string;
  heading: string;
  intro: string;
  storedHeading: string;
  columns: [string, string, string];
  rows: [string, string, string][];
  cards: string;
  deleteHeading: string;
  deleteBody: (mail: string) => string;
}

/** The policy in each language; `kept` is how long chat messages and device ids stay. */
function policies(kept: Record<Lang, string>): Record<Lang, Policy> {
  return {
    ru: {
      title: 'Kivo — политика конфиденциальности',
      heading: 'Политика конфиденциальности приложения Kivo',
      intro:
        'Kivo — приложение тайм-кафе с сурикатами. Регистрации с паролем нет: вы выбираете имя, и сервер выдаёт приложению ключ входа. Мы храним только то, без чего приложение не работает.',
      storedHeading: 'Что мы храним и как долго',
      columns: ['Что', 'Зачем', 'Сколько'],
      rows: [
        ['Отображаемое имя и любимый сурикат', 'подпись и аватар в чате, список участников сбора', 'пока вы не попросите удалить'],
        [
          'Идентификатор устройства (случайная строка, созданная приложением)',
          'лайки без входа, защита чата от злоупотреблений',
          `у профиля стирается через ${kept.ru} после последнего визита`,
        ],
        ['Сообщения в чате', 'история чата у вольера, модерация', `${kept.ru}; скрытые модератором — столько же, для разбора жалоб`],
        [
          'Платежи, заявки на уход и пожертвования (сумма, назначение, статус, комментарий)',
          'выполнение заявок, учёт сбора, бухгалтерия',
          'не меньше 5 лет, как требует закон об учёте',
        ],
        [
          'Токены push-уведомлений, выбранные темы и язык',
          'отправка уведомлений, которые вы включили',
          'пока уведомления включены; отклонённые сервисом токены удаляются сразу',
        ],
      ],
      cards:
        'Данные карт мы не видим и не храним: оплата проходит на странице платёжного сервиса. Ключ входа хранится на сервере только в виде хеша. Мы не продаём и не передаём данные третьим лицам, кроме платёжного сервиса и сервиса push-уведомлений в объёме, нужном для их работы.',
      deleteHeading: 'Как удалить данные',
      deleteBody: (mail) =>
        `Напишите нам на ${mail} или администратору кафе, назовите имя в приложении и примерное время сообщения или платежа. Мы удалим данные в течение 30 дней. Выход из профиля в настройках приложения сразу удаляет имя и ключ входа с телефона.`,
    },
    en: {
      title: 'Kivo — privacy policy',
      heading: 'Kivo privacy policy',
      intro:
        'Kivo is the app of a meerkat time café. There are no passwords: you choose a display name and the server gives the app a sign-in key. We keep only what the app needs to work.',
      storedHeading: 'What we store and for how long',
      columns: ['What', 'Why', 'How long'],
      rows: [
        ['Display name and favourite meerkat', 'your chat signature and avatar, the list of supporters', 'until you ask us to delete them'],
        [
          'Device id (a random text the app makes)',
          'likes without signing in, protecting the chat from abuse',
          `erased from your profile ${kept.en} after your last visit`,
        ],
        ['Chat messages', 'the chat by the enclosure and its moderation', `${kept.en}; hidden ones as long, to handle complaints`],
        [
          'Payments, care requests and donations (amount, purpose, status, comment)',
          'carrying out requests, the shared goal, accounting',
          'at least 5 years, as accounting law requires',
        ],
        [
          'Push tokens, chosen topics and language',
          'sending the notices you switched on',
          'while notices are on; tokens the push service rejects are deleted at once',
        ],
      ],
      cards:
        'We never see or store card details: payments happen on the payment provider’s page. Sign-in keys are stored only as hashes. We do not sell or share data, except with the payment and push services as far as they need it.',
      deleteHeading: 'How to delete your data',
      deleteBody: (mail) =>
        `Write to ${mail} or ask the café’s administrator, giving your name in the app and roughly when you wrote or paid. We delete the data within 30 days. Signing out in the app’s settings removes your name and sign-in key from the phone at once.`,
    },
    zh: {
      title: 'Kivo — 隐私政策',
      heading: 'Kivo 应用隐私政策',
      intro:
        'Kivo 是狐獴时光咖啡馆的应用。无需密码注册：您选择一个显示名称，服务器就会给应用一个登录密钥。我们只保存应用运行所必需的信息。',
      storedHeading: '我们保存什么、保存多久',
      columns: ['内容', '用途', '保存期限'],
      rows: [
        ['显示名称和最喜欢的狐獴', '聊天中的署名和头像、募捐支持者名单', '直到您要求删除'],
        ['设备标识（应用生成的随机字符串）', '无需登录即可点赞，防止聊天被滥用', `最后一次访问后 ${kept.zh} 从您的资料中删除`],
        ['聊天消息', '围栏旁的聊天记录及其管理', `${kept.zh}；被管理员隐藏的消息同样保存，用于处理投诉`],
        ['付款、照护请求和捐款（金额、用途、状态、留言）', '执行请求、统计募捐、财务记账', '至少 5 年，依照会计法的要求'],
        ['推送通知令牌、所选主题和语言', '发送您开启的通知', '在通知开启期间；被推送服务拒绝的令牌会立即删除'],
      ],
      cards:
        '我们看不到也不保存银行卡信息：付款在支付服务的页面上完成。登录密钥在服务器上只以哈希形式保存。我们不出售数据，也不向第三方提供数据，支付服务和推送服务在其工作所需范围内除外。',
      deleteHeading: '如何删除您的数据',
      deleteBody: (mail) =>
        `请写信至 ${mail} 或联系咖啡馆管理员，告知您在应用中的名称以及大致的留言或付款时间。我们会在 30 天内删除数据。在应用设置中退出账户会立即从手机上删除您的名称和登录密钥。`,
    },
  };
}

const languageNames: Record<Lang, string> = { ru: 'Русский', en: 'English', zh: '中文' };

const faceWeights: Record<string, number> = { '500Medium': 500, '700Bold': 700, '800ExtraBold': 800, '900Black': 900 };

/**
 * The app's own faces as the web build it serves holds them (their names carry a
 * content hash), so the page is set like the app; none without a build.
 */
export function appFaces(webDir: string): string {
  const dir = path.join(webDir, 'assets', '_node_modules', '@expo-google-fonts', 'nunito');
  return Object.entries(faceWeights)
    .flatMap(([face, weight]) => {
      let files: string[] = [];
      try {
        files = fs.readdirSync(path.join(dir, face));
      } catch {
        return [];
      }
      const file = files.find((name) => name.startsWith(`Nunito_${face}.`) && name.endsWith('.ttf'));
      if (!file) return [];
      const url = `/assets/_node_modules/@expo-google-fonts/nunito/${face}/${file}`;
      return [`@font-face { font-family: Nunito; font-weight: ${weight}; font-display: swap; src: url("${url}") format("truetype"); }`];
    })
    .join('\n');
}

// The app's paper, ink and green, and its rounded face (a close system face where it is missing).
const style = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body {
    margin: 0; background: #FFF9EF; color: #2F3D33;
    font: 500 17px/1.6 Nunito, ui-rounded, "SF Pro Rounded", "Segoe UI Variable Text", "Segoe UI", system-ui, -apple-system, Roboto,
      "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif;
    -webkit-text-size-adjust: 100%;
  }
  main { max-width: 44rem; margin: 0 auto; padding: 28px 20px 64px; }
  header { display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: 12px; }
  .eyebrow { margin: 0; font-weight: 800; font-size: 13px; letter-spacing: .08em; text-transform: uppercase; color: #3E6A4E; }
  nav { display: flex; gap: 6px; }
  nav a {
    min-height: 44px; display: inline-flex; align-items: center; padding: 0 16px; border-radius: 999px;
    background: #FFFDF8; color: #2A4A36; font-weight: 700; text-decoration: none; border: 1px solid rgba(63, 84, 66, .10);
  }
  nav a[aria-current="page"] { background: #3E6A4E; color: #FFFFFF; border-color: #3E6A4E; }
  nav a:focus-visible, a:focus-visible { outline: 3px solid #E07F63; outline-offset: 2px; }
  h1 { font-weight: 900; font-size: clamp(26px, 6.5vw, 38px); line-height: 1.15; margin: 20px 0 12px; color: #2A4A36; overflow-wrap: break-word; hyphens: auto; }
  h2 { font-weight: 800; font-size: 21px; line-height: 1.3; margin: 36px 0 12px; color: #2A4A36; }
  p { margin: 0 0 14px; }
  a { color: #2A4A36; font-weight: 700; }
  .card { background: #FFFDF8; border-radius: 24px; padding: 6px 20px; box-shadow: 0 6px 20px rgba(91, 70, 48, .08); }
  table { width: 100%; border-collapse: collapse; font-size: 16px; }
  th, td { text-align: left; vertical-align: top; padding: 14px 12px 14px 0; }
  thead th { font-weight: 800; font-size: 13px; letter-spacing: .06em; text-transform: uppercase; color: #6E7A6F; }
  tbody tr + tr th, tbody tr + tr td, tbody tr:first-child th, tbody tr:first-child td { border-top: 1px solid rgba(63, 84, 66, .10); }
  tbody th { font-weight: 700; width: 34%; }
  td { color: #4B574D; }
  .mail { overflow-wrap: anywhere; }
  /* On a phone each row becomes a block of its own, each value under its column's name. */
  @media (max-width: 600px) {
    thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
    table, tbody, tr, th, td { display: block; width: auto; }
    tbody tr { padding: 14px 0; }
    tbody tr + tr { border-top: 1px solid rgba(63, 84, 66, .10); }
    tbody th, tbody td, tbody tr:first-child th, tbody tr:first-child td, tbody tr + tr th, tbody tr + tr td { border: 0; padding: 2px 0; }
    tbody th { width: auto; font-size: 17px; margin-bottom: 6px; }
    td::before {
      content: attr(data-label); display: block; font-weight: 800; font-size: 12px; letter-spacing: .06em;
      text-transform: uppercase; color: #6E7A6F; margin-top: 8px;
    }
  }
`;

function page(lang: Lang, contact: string, kept: Record<Lang, string>, faces: string): string {
  const text = policies(kept)[lang];
  const mail = escape(contact);
  const link = `<a class="mail" href="mailto:${mail}">${mail}</a>`;
  const nav = langs
    .map(
      (other) =>
        `<a href="?lang=${other}" hreflang="${other}" lang="${other}"${other === lang ? ' aria-current="page"' : ''}>${languageNames[other]}</a>`,
    )
    .join('');
  const [what, why, howLong] = text.columns.map(escape) as [string, string, string];
  const rows = text.rows
    .map(
      ([thing, reason, stays]) =>
        `<tr><th scope="row">${escape(thing)}</th><td data-label="${why}">${escape(reason)}</td><td data-label="${howLong}">${escape(stays)}</td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="#FFF9EF">
<title>${escape(text.title)}</title>
${langs.map((other) => `<link rel="alternate" hreflang="${other}" href="?lang=${other}">`).join('\n')}
<style>${faces}${style}</style>
</head>
<body><main>
<header><p class="eyebrow">Kivo</p><nav aria-label="Language / Язык / 语言">${nav}</nav></header>
<h1>${escape(text.heading)}</h1>
<p>${escape(text.intro)}</p>
<h2>${escape(text.storedHeading)}</h2>
<div class="card"><table>
<thead><tr><th scope="col">${what}</th><th scope="col">${why}</th><th scope="col">${howLong}</th></tr></thead>
<tbody>
${rows}
</tbody>
</table></div>
<p style="margin-top: 20px">${escape(text.cards)}</p>
<h2>${escape(text.deleteHeading)}</h2>
<p>${text.deleteBody(link)}</p>
</main></body>
</html>
`;
}

const PrivacyQuery = z.object({ lang: z.string().max(16).optional() });

/** The privacy policy as a page, in the language asked for by ?lang=, else the browser's. */
export function privacyRoutes(app: FastifyInstance, contact: string, retentionDays: number): void {
  const kept = period(retentionDays);
  const faces = appFaces(app.settings.webDir);
  const pages = Object.fromEntries(langs.map((lang) => [lang, page(lang, contact, kept, faces)])) as Record<Lang, string>;
  app.withTypeProvider<ZodTypeProvider>().get('/privacy/', { schema: { querystring: PrivacyQuery } }, async (request, reply) => {
    const asked = request.query.lang;
    const lang = langs.find((l) => l === asked) ?? requestLanguage(request);
    return reply
      .type('text/html; charset=utf-8')
      .header('content-language', lang)
      .header('vary', 'accept-language')
      .header('cache-control', 'public, max-age=3600')
      .send(pages[lang]);
  });
  app.get('/privacy', async (request, reply) => {
    const query = request.url.indexOf('?');
    return reply.redirect(query < 0 ? '/privacy/' : `/privacy/${request.url.slice(query)}`, 301);
  });
}
