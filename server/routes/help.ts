/*
 * Registers two public GET routes that read the help texts from the repository handed in and wrap
 * them as `list` in a success reply; an empty list is a success too.
 */
import { FaqReply, HowToOrderReply } from '../../contract/help.ts';
import { success, type Api } from '../api.ts';
import type { Help } from '../db/help.ts';

interface Deps {
  help: Help;
}

/**
 * `as const` keeps the literal type `true`.
 */
const open = { public: true } as const;

/** The laundry's how-to-order text and its questions and answers; no session is needed. */
export function helpRoutes(app: Api, { help }: Deps): void {
  app.get('/api/get_carapesan/', { schema: { response: { 200: HowToOrderReply } }, config: open }, async () =>
    success('Cara pesan ditemukan.', { list: await help.howToOrder() }),
  );

  app.get('/api/get_faq/', { schema: { response: { 200: FaqReply } }, config: open }, async () => success('FAQ ditemukan.', { list: await help.questions() }));
}
