/*
 * Serves the two payment routes: a public read of the laundry's bank accounts, and a customer's
 * transfer report, which is passed to the order progress before success is answered.
 */
import { ActionReply } from '../../contract/orders.ts';
import { BankAccountsReply, TransferReportBody } from '../../contract/payment.ts';
import { success, type Api } from '../api.ts';
import type { Catalogue } from '../db/catalogue.ts';
import type { OrderProgress } from '../domain/order-progress.ts';

interface Deps {
  catalogue: Catalogue;
  progress: OrderProgress;
}

export function paymentRoutes(app: Api, { catalogue, progress }: Deps): void {
  // The accounts a customer may transfer to are the laundry's published ones.
  app.get('/api/getbankaccount/', { schema: { response: { 200: BankAccountsReply } }, config: { public: true } }, async () =>
    success('Rekening bank ditemukan.', { list: await catalogue.bankAccounts() }),
  );

  app.post(
    '/api/konfirmasipembayaran',
    { schema: { body: TransferReportBody, response: { 200: ActionReply } }, config: { owner: { body: 'user_id' } } },
    async (request) => {
      // The customer comes from `request.customerId`, not the body. The call's result is unused,
      // so a refusal has to leave here as a throw.
      await progress.reportTransfer(request.customerId, request.body.order_id, request.body);
      return success('Konfirmasi pembayaran diterima dan akan diperiksa.', {});
    },
  );
}
