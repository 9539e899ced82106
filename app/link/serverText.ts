import { careTitlesRu, chatServerRu, defaultTeamSignature, type CareKind, type Lang } from '@kivo/contract';
import { currentLang } from '../texts/lang';
import { strings } from '../texts/strings';

type PlainKey = 'offline' | 'unauthorized' | 'banned' | 'rate_limited' | 'empty' | 'links' | 'rude' | 'unavailable';
const plainKeys: PlainKey[] = ['offline', 'unauthorized', 'banned', 'rate_limited', 'empty', 'links', 'rude', 'unavailable'];

const tooLongPattern = /^(?:Максимальная длина — (\d+) символов|Не длиннее (\d+) символов)$/;
const careOrderedPattern = /^заказал\(а\) «(.+)» — (?:кипер выберет подходящий момент|смотритель выберет безопасный момент)$/;

// Care items under the names the server used before.
const olderCareNames: Record<string, CareKind> = {
  'Немного нежности': 'petting',
  'Время похрустеть': 'treat',
};

function careKind(name: string): CareKind | null {
  if (name === careTitlesRu.petting) return 'petting';
  if (name === careTitlesRu.treat) return 'treat';
  return olderCareNames[name] ?? null;
}

/**
 * A Russian text of the server in the visitor's language: the refusals the app
 * knows, the length limit with its number and the care-order sentence; any
 * other text passes unchanged.
 */
export function localizeServerText(text: string, lang: Lang = currentLang()): string {
  if (lang === 'ru') return text;
  const t = strings();
  for (const key of plainKeys) if (text === chatServerRu[key]) return t.chat.server[key];
  const tooLong = tooLongPattern.exec(text);
  if (tooLong) return t.chat.server.tooLong(tooLong[1] ?? tooLong[2]!);
  const ordered = careOrderedPattern.exec(text);
  if (ordered) {
    const kind = careKind(ordered[1]!);
    return t.chat.server.careOrdered(kind ? t.live[kind].title : ordered[1]!);
  }
  return text;
}

let signature: string = defaultTeamSignature;

/** The signature the café's team signs with, as the live channel's greeting tells it. */
export function setTeamSignature(name: string): void {
  signature = name;
}

/**
 * A team signature for the visitor: the café's own signature becomes the team's
 * name in the visitor's language; any other keeps its words, with the café's
 * name in that language.
 */
export function teamName(name: string): string {
  if (name.trim() === signature.trim()) return strings().chat.team;
  return name.replace(/kivo/gi, strings().common.boot.title);
}
