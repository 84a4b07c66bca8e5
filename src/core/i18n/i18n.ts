import { setupI18n } from '@lingui/core';
import type { CompiledMessage } from '@lingui/message-utils/compileMessage';
import type arCatalogue from './ar.json';

// The app's texts. The English texts in the code are the message ids (English is the source language
// and needs no catalogue of its own, so the English path downloads none); the Arabic catalogue
// (ar.json) maps each of them to its translation and is fetched only when Arabic is switched on. An id
// is typed by the Arabic catalogue's keys: a text that has no Arabic translation fails the type check.

export type Language = 'en' | 'ar';
export type MessageId = keyof typeof arCatalogue;
type Values = Record<string, string | number>;

/**
 * English placeholders are `{name}` only; a text without a brace is used as it is. An English text
 * that needs two translations carries what it names after a bar ("Cancel|state"), which English drops.
 */
function compilePlaceholders(id: string): CompiledMessage {
  const bar = id.indexOf('|');
  const message = bar < 0 ? id : id.slice(0, bar);
  if (!message.includes('{')) return [message];
  return message.split(/(\{\w+\})/).map((part) => {
    const name = /^\{(\w+)\}$/.exec(part)?.[1];
    return name ? [name] : part;
  });
}

export const i18n = setupI18n({ locale: 'en', messages: { en: {} } });
i18n.setMessagesCompiler(compilePlaceholders);

/** The text `id` in the language on now, with its `{placeholders}` filled. */
export function t(id: MessageId, values?: Values): string {
  return i18n._(id, values);
}

/** A text whose id is only known at run time (a table of texts typed elsewhere). */
export function tAny(id: string, values?: Values): string {
  return i18n._(id, values);
}

/**
 * A message handed to a snack bar, toast or alert: the app's own texts are translated, anything else
 * (a portal's message) is shown as it came.
 */
export function tKnown(text: string): string {
  if (i18n.locale === 'en' || !Object.prototype.hasOwnProperty.call(i18n.messages, text)) return text;
  return i18n._(text);
}

/** The comma between the items of a list in the language on: "، " in Arabic. */
export function comma(): string {
  return i18n.locale === 'ar' ? '، ' : ', ';
}

let arabic: Promise<void> | undefined;

/** Fetches and compiles the Arabic catalogue once. */
export function loadArabic(): Promise<void> {
  arabic ??= Promise.all([import('./ar.json'), import('@lingui/message-utils/compileMessage')]).then(
    ([catalogue, { compileMessage }]) => {
      const compiled: Record<string, CompiledMessage> = {};
      for (const [id, text] of Object.entries(catalogue.default as Record<string, string>))
        compiled[id] = compileMessage(text);
      i18n.load('ar', compiled);
    },
  );
  return arabic;
}

/** Makes `language` the language of the texts (the catalogue must be loaded for Arabic). */
export function activate(language: Language): void {
  if (i18n.locale !== language) i18n.activate(language);
}
