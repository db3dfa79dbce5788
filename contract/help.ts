import { Type, type Static } from 'typebox';
import { Reply } from './envelope.ts';

/** The laundry's text on how to order: HTML markup, which the app cleans of anything that could run before showing it. */
export const HowToOrder = Type.Object({ carapesan: Type.String() });
export type HowToOrder = Static<typeof HowToOrder>;

/** The text as the only record of `list`; an empty list while the laundry has written none. */
export const HowToOrderReply = Reply({ list: Type.Array(HowToOrder) });

/** One question with its answer, both plain text. */
export const Question = Type.Object({ judul: Type.String(), detail: Type.String() });
export type Question = Static<typeof Question>;

/** The questions in the order the laundry put them. */
export const FaqReply = Reply({ list: Type.Array(Question) });
