import { chatServerRu, type Lang, type VisitorErrorCode } from '@kivo/contract';

/** One text in each language of the app. */
export type Localized = Record<Lang, string>;

/**
 * The server's own text for each code a visitor can meet, the fallback the app
 * shows when it has no text of its own for a code. Russian is the source.
 */
export const visitorTexts = {
  internal: { ru: 'Ошибка сервера', en: 'A server error occurred', zh: '服务器出错了' },
  not_found: { ru: 'Не найдено', en: 'Not found', zh: '没有找到' },
  bad_request: { ru: 'Неверный запрос', en: 'Invalid request', zh: '请求无效' },
  bad_json: { ru: 'Тело запроса\u00a0— не JSON', en: 'The request body is not JSON', zh: '请求内容不是 JSON' },
  too_large: { ru: 'Слишком большой запрос', en: 'The request is too large', zh: '请求内容太大' },
  unsupported_type: { ru: 'Ожидается JSON', en: 'JSON expected', zh: '需要 JSON 格式' },
  bad_device: { ru: 'Неверный идентификатор устройства', en: 'Invalid device id', zh: '设备标识无效' },
  unauthorized: { ru: 'Пожалуйста, представьтесь', en: 'Please introduce yourself', zh: '请先取个昵称' },
  method_not_allowed: { ru: 'Такой запрос сервер не принимает', en: 'The server does not accept this request', zh: '服务器不接受这种请求' },
  rate_limited: {
    ru: 'Слишком много запросов\u00a0— попробуйте чуть позже',
    en: 'Too many requests — please try again a little later',
    zh: '请求太多，请稍后再试',
  },
  bad_name: {
    ru: 'Имя\u00a0— от 2 до 24\u00a0символов, без ссылок и контактов',
    en: 'Names must be 2 to 24 characters, no links',
    zh: '名字需为 2 到 24 个字符，不能包含链接',
  },
  reserved_name: {
    ru: 'Это имя принадлежит команде Kivo\u00a0— выберите другое',
    en: 'This name belongs to the Kivo team — please choose another',
    zh: '这个名字属于 Kivo 团队——请换一个',
  },
  bad_pet: { ru: 'Такой сурикат не найден', en: 'That meerkat wasn’t found', zh: '没有找到这只狐獴' },
  payments_soon: { ru: 'Оплата скоро возобновится', en: 'Payments will resume soon', zh: '支付功能即将恢复' },
  payment_provider: {
    ru: 'Ошибка платёжной системы, попробуйте позже',
    en: 'Payment system error, please try again later',
    zh: '支付系统出错，请稍后再试',
  },
  bad_amount: { ru: 'Неверная сумма платежа', en: 'Invalid payment amount', zh: '付款金额无效' },
  bad_comment: {
    ru: 'В сообщении для чата не должно быть ссылок и контактов',
    en: 'The message for the chat must not contain links or contacts',
    zh: '给聊天室的留言里不能有链接或联系方式',
  },
  goal_complete: { ru: 'Цель уже достигнута', en: 'The fundraiser is already complete', zh: '目标已经达成' },
  no_goal: {
    ru: 'Сейчас общей цели нет\u00a0— вклад не принят',
    en: 'There’s no goal right now — your contribution was not taken',
    zh: '目前没有共同目标，这次支持没有扣款',
  },
  care_limit: {
    ru: 'Лимит заявок исчерпан\u00a0— попробуйте позже',
    en: 'You’ve reached the limit for this request — please try again later',
    zh: '这类心愿已达上限，请稍后再试',
  },
  not_test_mode: {
    ru: 'Этот платёж проходит через платёжную систему, а не в тестовом режиме',
    en: 'This payment goes through the payment system, not the test mode',
    zh: '这笔付款通过支付系统进行，不是测试模式',
  },
  idempotency_mismatch: {
    ru: 'Этот ключ Idempotency-Key уже использован для другого платежа',
    en: 'This Idempotency-Key was already used for another payment',
    zh: '这个 Idempotency-Key 已用于另一笔付款',
  },
  bad_idempotency_key: {
    ru: 'Ключ Idempotency-Key\u00a0— от 1 до 200 видимых символов',
    en: 'The Idempotency-Key must be 1 to 200 visible characters',
    zh: 'Idempotency-Key 需为 1 到 200 个可见字符',
  },
  camera_unavailable: { ru: 'Камера временно недоступна', en: 'The camera is temporarily unavailable', zh: '摄像头暂时不可用' },
  unavailable: {
    ru: 'Сервер ненадолго недоступен\u00a0— ничего не сохранено, попробуйте ещё раз через несколько секунд',
    en: 'The server is briefly unavailable — nothing was saved, please try again in a few seconds',
    zh: '服务器暂时不可用，本次操作未保存，请几秒后再试',
  },
} as const satisfies Record<VisitorErrorCode, Localized>;

/**
 * Every text the server gives in each language, keyed by a code of its own.
 * A visitor's refusal is keyed by its wire code; a finer refusal, a notice or a
 * refusal of the team's console by what it says. `{name}` marks a value filled
 * in when the text is given (see `localized`).
 */
export const catalogue = {
  ...visitorTexts,

  // Finer refusals a visitor can meet.
  device_needed: {
    ru: 'Нужен идентификатор устройства (X-Kivo-Device)',
    en: 'A device id is needed (X-Kivo-Device)',
    zh: '需要设备标识（X-Kivo-Device）',
  },
  web_push_off: {
    ru: 'Уведомления в браузере на этом сервере выключены',
    en: 'Browser notifications are turned off on this server',
    zh: '此服务器已关闭浏览器通知',
  },
  web_push_endpoint: {
    ru: 'Эта служба уведомлений браузера не поддерживается',
    en: 'This browser’s notification service is not supported',
    zh: '不支持此浏览器的通知服务',
  },
  web_push_keys: {
    ru: 'Ключи подписки на уведомления повреждены',
    en: 'The notification subscription’s keys are damaged',
    zh: '通知订阅的密钥已损坏',
  },
  json_too_deep: {
    ru: 'Слишком глубокая вложенность JSON (не больше {depth})',
    en: 'The JSON is nested too deeply (at most {depth} levels)',
    zh: 'JSON 嵌套太深（最多 {depth} 层）',
  },
  too_many_likes: {
    ru: 'Слишком много лайков из этой сети\u00a0— попробуйте чуть позже',
    en: 'Too many likes from this network — please try again a little later',
    zh: '此网络的点赞次数太多，请稍后再试',
  },
  too_many_sign_ins: {
    ru: 'Слишком много входов с этого устройства или из этой сети\u00a0— попробуйте чуть позже',
    en: 'Too many sign-ins from this device or network — please try again a little later',
    zh: '此设备或网络的登录次数太多，请稍后再试',
  },
  clip_not_found: { ru: 'Такой ролик не найден', en: 'That clip wasn’t found', zh: '没有找到这个视频' },
  since_not_millis: {
    ru: 'Параметр since\u00a0— время в миллисекундах',
    en: 'The since parameter is a time in milliseconds',
    zh: 'since 参数是以毫秒表示的时间',
  },
  payment_not_found: { ru: 'Платёж не найден', en: 'Payment not found', zh: '没有找到这笔付款' },
  comment_too_long: {
    ru: 'Сообщение для чата\u00a0— не длиннее 280\u00a0символов',
    en: 'The message for the chat must be 280 characters at most',
    zh: '给聊天室的留言不能超过 280 个字符',
  },

  // A reached care limit, with when (`{when}`, in the café's clock) the visitor may try again.
  treat_visitor_day: {
    ru: 'Не больше 2 угощений от одного гостя в день\u00a0— приходите завтра (с {when})',
    en: 'At most 2 treats per guest a day — come back tomorrow (from {when})',
    zh: '每位客人每天最多喂 2 次零食——请明天再来（{when} 起）',
  },
  treat_visitor_week: {
    ru: 'Не больше 5 угощений от одного гостя в неделю\u00a0— следующее можно с {when}',
    en: 'At most 5 treats per guest a week — the next is possible from {when}',
    zh: '每位客人每周最多喂 5 次零食——下一次可在 {when} 起再许',
  },
  treat_pet_day: {
    ru: 'Этого суриката сегодня уже угостили 3\u00a0раза\u00a0— выберите другого или приходите с {when}',
    en: 'This meerkat has already had 3 treats today — choose another or come back from {when}',
    zh: '这只狐獴今天已经吃过 3 次零食了——请选另一只，或 {when} 起再来',
  },
  petting_visitor_day: {
    ru: 'Не больше 3 заявок на поглаживание от одного гостя в день\u00a0— приходите завтра (с {when})',
    en: 'At most 3 petting requests per guest a day — come back tomorrow (from {when})',
    zh: '每位客人每天最多许 3 次抚摸心愿——请明天再来（{when} 起）',
  },
  petting_visitor_week: { ru: 'Попробуйте снова с {when}', en: 'Please try again from {when}', zh: '请在 {when} 起再试' },
  petting_pet_day: {
    ru: 'Этого суриката сегодня уже гладили 6\u00a0раз\u00a0— выберите другого или приходите с {when}',
    en: 'This meerkat has already been petted 6 times today — choose another or come back from {when}',
    zh: '这只狐獴今天已经被抚摸 6 次了——请选另一只，或 {when} 起再来',
  },
  care_held_by_unpaid: {
    ru: 'Места заняты вашими неоплаченными заявками\u00a0— оплатите их или попробуйте снова с {when}',
    en: 'Your unpaid requests hold the places — pay for them or try again from {when}',
    zh: '名额被你未付款的心愿占着——请完成付款，或 {when} 起再试',
  },

  // Push notices, in the language the phone registered with. A reply's text is the team's own message, sent as written.
  notice_lineup_title: { ru: 'Банда дня собрана', en: 'Today’s gang is set', zh: '今日阵容已确定' },
  notice_lineup_body: {
    ru: 'Кипер подтвердил, кто сегодня встречает гостей.',
    en: 'The keeper has confirmed who meets guests today.',
    zh: '饲养员已确认今天与客人见面的狐獴。',
  },
  notice_feeding_title: { ru: 'Время кормления', en: 'Feeding time', zh: '喂食时间' },
  notice_feeding_body: {
    ru: 'Кипер раздаёт угощение\u00a0— загляните в эфир!',
    en: 'The keeper is handing out treats — tune in!',
    zh: '饲养员正在分发零食，快来看直播！',
  },
  notice_stream_title: { ru: 'Камера снова работает', en: 'Camera back on', zh: '摄像头恢复了' },
  notice_stream_body: { ru: 'Сурикаты снова в прямом эфире.', en: 'The meerkats are live again.', zh: '狐獴们回来啦，快来看直播吧！' },
  notice_replies_title: { ru: 'Команда ответила вам', en: 'The team replied to you', zh: '团队回复了你' },
  notice_moment_title: { ru: 'Ваш момент готов', en: 'Your moment is ready', zh: '你的瞬间已准备好' },
  notice_moment_body: {
    ru: 'Ваш момент с сурикатом {pet} готов\u00a0— его можно посмотреть и отправить друзьям.',
    en: 'Your moment with {pet} is ready — watch it and share it with friends.',
    zh: '你与{pet}的瞬间已准备好，快来观看并分享给朋友吧。',
  },
  notice_moment_body_any: {
    ru: 'Ваш момент с сурикатами готов\u00a0— его можно посмотреть и отправить друзьям.',
    en: 'Your moment with the meerkats is ready — watch it and share it with friends.',
    zh: '你与狐獴们的瞬间已准备好，快来观看并分享给朋友吧。',
  },

  // The public page of a moment, shown to whoever has its link.
  moment_page_title: { ru: 'Момент с сурикатом {pet}', en: 'A moment with {pet}', zh: '与{pet}的瞬间' },
  moment_page_title_any: { ru: 'Момент с сурикатами', en: 'A moment with the meerkats', zh: '与狐獴们的瞬间' },
  moment_page_petting: {
    ru: 'Кипер гладит суриката по просьбе гостя кафе Kivo.',
    en: 'The keeper pets a meerkat at a Kivo café guest’s request.',
    zh: '饲养员按 Kivo 咖啡馆客人的心愿抚摸狐獴。',
  },
  moment_page_treat: {
    ru: 'Кипер угощает суриката по просьбе гостя кафе Kivo.',
    en: 'The keeper gives a meerkat a treat at a Kivo café guest’s request.',
    zh: '饲养员按 Kivo 咖啡馆客人的心愿给狐獴喂零食。',
  },
  moment_page_open: { ru: 'Смотреть сурикатов в Kivo', en: 'Watch the meerkats in Kivo', zh: '在 Kivo 观看狐獴' },
  moment_page_gone_title: { ru: 'Момент не найден', en: 'Moment not found', zh: '没有找到这个瞬间' },
  moment_page_gone: {
    ru: 'Такого момента нет: ссылка неверна, или момент удалили.',
    en: 'There is no such moment: the link is wrong, or the moment was deleted.',
    zh: '没有这个瞬间：链接有误，或者它已被删除。',
  },
  moment_not_found: { ru: 'Момент не найден', en: 'Moment not found', zh: '没有找到这个瞬间' },
  moment_not_done: {
    ru: 'Момент можно вырезать только у выполненной заявки',
    en: 'A moment can only be cut for a request that is done',
    zh: '只能为已完成的心愿剪辑瞬间',
  },
  moment_bad_times: {
    ru: 'Отрезок должен начинаться раньше конца, быть не длиннее {max} с и не старше сохранённой записи',
    en: 'The stretch must start before it ends, be at most {max} s long and within the stream still kept',
    zh: '片段的开始须早于结束，长度不超过 {max} 秒，且在仍保留的直播范围内',
  },

  // The meerkats' names, for the texts the server writes about one.
  pet_bublik: { ru: 'Бублик', en: 'Bublik', zh: '布布利克' },
  pet_knopka: { ru: 'Кнопка', en: 'Knopka', zh: '克诺普卡' },
  pet_iriska: { ru: 'Ириска', en: 'Iriska', zh: '伊里斯卡' },
  pet_fokus: { ru: 'Фокус', en: 'Fokus', zh: '福库斯' },
  pet_pryanik: { ru: 'Пряник', en: 'Pryanik', zh: '普里亚尼克' },
  pet_zefirka: { ru: 'Зефирка', en: 'Zefirka', zh: '泽菲尔卡' },
  pet_sultan: { ru: 'Султан', en: 'Sultan', zh: '苏丹' },
  pet_shurshik: { ru: 'Шуршик', en: 'Shurshik', zh: '舒尔希克' },
  pet_businka: { ru: 'Бусинка', en: 'Businka', zh: '布辛卡' },
  pet_chizhik: { ru: 'Чижик', en: 'Chizhik', zh: '奇日克' },
  pet_mulya: { ru: 'Муля', en: 'Mulya', zh: '穆利亚' },
  pet_kapitan: { ru: 'Капитан', en: 'Kapitan', zh: '卡皮坦' },

  // The team's refusals, in every language: the console shows a refusal in its member's.
  team_key_needed: { ru: 'Нужен ключ команды', en: 'A team key is needed', zh: '需要团队密钥' },
  bad_team_key: { ru: 'Неверный ключ команды', en: 'Wrong team key', zh: '团队密钥不正确' },
  console_session_ended: {
    ru: 'Сессия закончилась\u00a0— войдите снова',
    en: 'Your session has ended — please sign in again',
    zh: '会话已结束，请重新登录',
  },
  console_sign_in: { ru: 'Войдите ключом команды', en: 'Sign in with your team key', zh: '请用团队密钥登录' },
  console_cross_site: {
    ru: 'Запрос пришёл не со страницы консоли и отклонён',
    en: 'The request did not come from the console’s page and was refused',
    zh: '请求并非来自控制台页面，已被拒绝',
  },
  console_slow_down: {
    ru: 'Слишком много неверных попыток\u00a0— подождите и попробуйте снова',
    en: 'Too many wrong tries — please wait and try again',
    zh: '错误尝试太多，请稍候再试',
  },
  team_api_off: {
    ru: 'API команды выключен: ключи не заданы',
    en: 'The team’s API is off: no keys are set',
    zh: '团队接口已关闭：未设置密钥',
  },
  unknown_text_keys: {
    ru: 'В приложении нет текста с ключом {keys}',
    en: 'The app has no text with the key {keys}',
    zh: '应用中没有键为 {keys} 的文本',
  },
  upload_type: {
    ru: 'Загрузите ролик MP4 (video/mp4) или обложку WebP (image/webp)',
    en: 'Upload an MP4 clip (video/mp4) or a WebP poster (image/webp)',
    zh: '请上传 MP4 视频（video/mp4）或 WebP 封面（image/webp）',
  },
  upload_not_mp4: { ru: 'Файл не похож на ролик MP4', en: 'The file does not look like an MP4 clip', zh: '文件看起来不是 MP4 视频' },
  upload_not_webp: {
    ru: 'Файл не похож на картинку WebP',
    en: 'The file does not look like a WebP picture',
    zh: '文件看起来不是 WebP 图片',
  },
  clip_over_size: { ru: 'Ролик больше {mb}\u00a0МБ', en: 'The clip is over {mb} MB', zh: '视频超过 {mb} MB' },
  poster_over_size: { ru: 'Обложка больше {mb}\u00a0МБ', en: 'The poster is over {mb} MB', zh: '封面超过 {mb} MB' },
  file_empty: { ru: 'Файл пустой', en: 'The file is empty', zh: '文件是空的' },
  metrics_key: {
    ru: 'Для метрик нужен ключ метрик (KIVO_METRICS_KEY)',
    en: 'The metrics need the metrics key (KIVO_METRICS_KEY)',
    zh: '读取指标需要指标密钥（KIVO_METRICS_KEY）',
  },
  upload_incomplete: {
    ru: 'Файл пришёл не целиком: отправьте его ещё раз',
    en: 'The file did not arrive whole: please send it again',
    zh: '文件未完整送达：请重新发送',
  },
  upload_unchecked: {
    ru: 'Сервер не может проверить файл: на нём нет ffprobe и ffmpeg',
    en: 'The server cannot check the file: it has neither ffprobe nor ffmpeg',
    zh: '服务器无法检查文件：未安装 ffprobe 和 ffmpeg',
  },
  clip_exists: { ru: 'Ролик с таким id уже есть', en: 'A clip with this id already exists', zh: '已有相同 id 的视频' },
  clip_order_each_once: {
    ru: 'Нужно перечислить каждый ролик ровно один раз',
    en: 'List every clip exactly once',
    zh: '每个视频必须恰好列出一次',
  },
  no_such_clip: { ru: 'Такого ролика нет', en: 'There is no such clip', zh: '没有这个视频' },
  no_bundled_file: { ru: 'Встроенного файла «{key}» нет', en: 'There is no built-in file “{key}”', zh: '没有内置文件“{key}”' },
  clip_must_be_mp4: { ru: 'Ролик должен быть в формате MP4', en: 'The clip must be an MP4', zh: '视频必须是 MP4 格式' },
  poster_must_be_webp: { ru: 'Обложка должна быть в формате WebP', en: 'The poster must be a WebP', zh: '封面必须是 WebP 格式' },
  file_not_uploaded: { ru: 'Такой файл не загружен', en: 'No such file has been uploaded', zh: '没有上传过这个文件' },
  media_address: {
    ru: 'Адрес должен начинаться с http://, https://, bundled: или /media/',
    en: 'The address must start with http://, https://, bundled: or /media/',
    zh: '地址必须以 http://、https://、bundled: 或 /media/ 开头',
  },
  stream_not_set_up: { ru: 'Эфир ещё не настроен', en: 'The stream is not set up yet', zh: '直播尚未设置' },
  stream_address: {
    ru: 'Адрес эфира должен начинаться с http://, https:// или /',
    en: 'The stream address must start with http://, https:// or /',
    zh: '直播地址必须以 http://、https:// 或 / 开头',
  },
  embed_address: {
    ru: 'Адрес встраивания должен начинаться с http:// или https://',
    en: 'The embed address must start with http:// or https://',
    zh: '嵌入地址必须以 http:// 或 https:// 开头',
  },
  live_needs_address: {
    ru: 'Чтобы включить эфир, укажите адрес трансляции (live.hlsUrl)',
    en: 'To go live, give the stream’s address (live.hlsUrl)',
    zh: '要开启直播，请填写直播地址（live.hlsUrl）',
  },
  lineup_empty: {
    ru: 'Сначала выберите сурикатов банды дня',
    en: 'First choose the meerkats of the day’s line-up',
    zh: '请先选出今天的狐獴阵容',
  },
  goal_start_above_target: {
    ru: 'Стартовая сумма больше цели',
    en: 'The starting amount is larger than the target',
    zh: '起始金额大于目标',
  },
  no_open_goal: { ru: 'Открытой цели нет', en: 'There is no open goal', zh: '没有进行中的目标' },
  visitor_message_not_found: {
    ru: 'Сообщение посетителя не найдено',
    en: 'The visitor’s message was not found',
    zh: '没有找到这位访客的消息',
  },
  visitor_not_found: { ru: 'Посетитель не найден', en: 'Visitor not found', zh: '没有找到这位访客' },
  message_not_found: { ru: 'Сообщение не найдено', en: 'Message not found', zh: '没有找到这条消息' },
  ban_not_found: { ru: 'Действующая блокировка не найдена', en: 'No active ban was found', zh: '没有找到有效的封禁' },
  whom_to_ban: {
    ru: 'Укажите посетителя, устройство или сообщение',
    en: 'Name a visitor, a device or a message',
    zh: '请指定访客、设备或消息',
  },
  request_not_found: { ru: 'Заявка не найдена', en: 'Request not found', zh: '没有找到这个心愿' },
  bad_transition: {
    ru: 'Заявку нельзя перевести в этот статус',
    en: 'The request cannot be moved to this status',
    zh: '这个心愿不能改成这个状态',
  },
  whom_to_unban: { ru: 'Укажите посетителя или устройство', en: 'Name a visitor or a device', zh: '请指定访客或设备' },
  // The Russian of these two is the live channel's, which the app matches on.
  team_message_empty: { ru: chatServerRu.empty, en: 'An empty message cannot be sent', zh: '不能发送空消息' },
  team_message_too_long: {
    ru: chatServerRu.tooLong('{limit}'),
    en: 'A message is {limit} characters at most',
    zh: '消息最多 {limit} 个字符',
  },
} as const satisfies Record<string, Localized>;

/**
 * Texts the server gives in Russian only, whatever the request's language: the
 * gateway's refusal, and the names a payment or an unknown visitor goes by.
 */
export const russianOnly = {
  bad_signature: 'Уведомление без верной подписи',
  donation: 'Вклад в общую цель',
  guest: 'Гость',
} as const satisfies Record<string, string>;
