import type { FastifyInstance } from 'fastify';

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** "12 месяцев" / "12 months" for a whole number of years, else days. */
function period(days: number): { ru: string; en: string } {
  if (days % 365 === 0) {
    const months = (days / 365) * 12;
    return { ru: `${months} ${plural(months, ['месяц', 'месяца', 'месяцев'])}`, en: `${months} months` };
  }
  return { ru: `${days} ${plural(days, ['день', 'дня', 'дней'])}`, en: `${days} ${days === 1 ? 'day' : 'days'}` };
}

function plural(n: number, [one, few, many]: [string, string, string]): string {
  const d1 = n % 10;
  const d2 = n % 100;
  if (d1 === 1 && d2 !== 11) return one;
  if (d1 >= 2 && d1 <= 4 && (d2 < 12 || d2 > 14)) return few;
  return many;
}

function page(contact: string, retentionDays: number): string {
  const mail = escape(contact);
  const kept = period(retentionDays);
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kivo — политика конфиденциальности</title>
<style>
  body { font: 17px/1.55 system-ui, sans-serif; color: #2b2a26; background: #f7f1e6; margin: 0; }
  main { max-width: 42rem; margin: 0 auto; padding: 2rem 1.25rem 4rem; }
  h1 { font-size: 1.6rem; } h2 { font-size: 1.15rem; margin-top: 2rem; }
  section + section { border-top: 1px solid #e2d8c6; margin-top: 3rem; padding-top: 1rem; }
  td, th { text-align: left; vertical-align: top; padding: .35rem .6rem .35rem 0; }
</style>
</head>
<body><main>
<section lang="ru">
<h1>Политика конфиденциальности приложения Kivo</h1>
<p>Kivo — приложение тайм-кафе с сурикатами. Регистрации с паролем нет: вы выбираете имя, и сервер выдаёт приложению ключ входа. Мы храним только то, без чего приложение не работает.</p>
<h2>Что мы храним и как долго</h2>
<table>
<tr><th>Что</th><th>Зачем</th><th>Сколько</th></tr>
<tr><td>Отображаемое имя и любимый сурикат</td><td>подпись и аватар в чате, список участников сбора</td><td>пока вы не попросите удалить</td></tr>
<tr><td>Идентификатор устройства (случайная строка, созданная приложением)</td><td>лайки без входа, защита чата от злоупотреблений</td><td>у профиля стирается через ${kept.ru} после последнего визита</td></tr>
<tr><td>Сообщения в чате</td><td>история чата у вольера, модерация</td><td>${kept.ru}; скрытые модератором — столько же, для разбора жалоб</td></tr>
<tr><td>Платежи, заявки на уход и пожертвования (сумма, назначение, статус, комментарий)</td><td>выполнение заявок, учёт сбора, бухгалтерия</td><td>не меньше 5 лет, как требует закон об учёте</td></tr>
<tr><td>Токены push-уведомлений, выбранные темы и язык</td><td>отправка уведомлений, которые вы включили</td><td>пока уведомления включены; отклонённые сервисом токены удаляются сразу</td></tr>
</table>
<p>Данные карт мы не видим и не храним: оплата проходит на странице платёжного сервиса. Ключ входа хранится на сервере только в виде хеша. Мы не продаём и не передаём данные третьим лицам, кроме платёжного сервиса и сервиса push-уведомлений в объёме, нужном для их работы.</p>
<h2>Как удалить данные</h2>
<p>Напишите нам на <a href="mailto:${mail}">${mail}</a> или администратору кафе, назовите имя в приложении и примерное время сообщения или платежа. Мы удалим данные в течение 30 дней. Выход из профиля в настройках приложения сразу удаляет имя и ключ входа с телефона.</p>
</section>
<section lang="en">
<h1>Kivo privacy policy</h1>
<p>Kivo is the app of a meerkat time café. There are no passwords: you choose a display name and the server gives the app a sign-in key. We keep only what the app needs to work.</p>
<h2>What we store and for how long</h2>
<ul>
<li><b>Display name and favourite meerkat</b> — your chat signature and avatar, the list of supporters; until you ask us to delete them.</li>
<li><b>Device id</b> (a random text the app makes) — likes without signing in, protecting the chat from abuse; erased from your profile ${kept.en} after your last visit.</li>
<li><b>Chat messages</b> — the chat by the enclosure and its moderation; ${kept.en}, hidden ones as long, to handle complaints.</li>
<li><b>Payments, care requests and donations</b> (amount, purpose, status, comment) — carrying out requests, the shared goal, accounting; at least 5 years, as accounting law requires.</li>
<li><b>Push tokens</b>, chosen topics and language — sending the notices you switched on; while notices are on; tokens the push service rejects are deleted at once.</li>
</ul>
<p>We never see or store card details: payments happen on the payment provider’s page. Sign-in keys are stored only as hashes. We do not sell or share data, except with the payment and push services as far as they need it.</p>
<h2>How to delete your data</h2>
<p>Write to <a href="mailto:${mail}">${mail}</a> or ask the café’s administrator, giving your name in the app and roughly when you wrote or paid. We delete the data within 30 days. Signing out in the app’s settings removes your name and sign-in key from the phone at once.</p>
</section>
</main></body>
</html>
`;
}

export function privacyRoutes(app: FastifyInstance, contact: string, retentionDays: number): void {
  const html = page(contact, retentionDays);
  const send = async (_request: unknown, reply: import('fastify').FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=3600').send(html);
  app.get('/privacy/', send);
  app.get('/privacy', async (_request, reply) => reply.redirect('/privacy/', 301));
}
