import fastifyMultipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { RETRY_KEY_HEADER } from '../../contract/orders.ts';
import { ChangeHeaders } from '../../contract/staff.ts';
import { RemoveBody, SECTION_NAMES, SECTIONS, SectionReply, UploadReply, type Section, type SectionSave } from '../../contract/staff-catalogue.ts';
import { success, type Api } from '../api.ts';
import type { OwnerDesk } from '../domain/owner-desk.ts';
import { longEnough } from '../domain/profile.ts';
import { Refusal } from '../domain/refusal.ts';
import type { Passwords } from '../passwords.ts';
import { PICTURE_LIMIT_BYTES, storePicture } from '../pictures.ts';

interface Deps {
  owner: OwnerDesk;
  picturesDir: string;
  passwords: Passwords;
}

const ownerOnly = { staff: 'owner' } as const;

/** The owner's pages: a list, a save and a removal for each section of records, and the picture upload. */
export function staffCatalogueRoutes(app: Api, { owner, picturesDir, passwords }: Deps): void {
  for (const section of SECTION_NAMES) registerSection(app, owner, section, passwords);

  // Multipart bodies are read by this route alone: the plugin hooks every request of the scope it is registered in.
  app.register(async (upload: Api) => {
    await upload.register(fastifyMultipart);
    upload.post('/api/staff/gambar', { schema: { headers: ChangeHeaders, response: { 200: UploadReply } }, config: ownerOnly }, async (request) => {
      const content = await uploadedFile(request);
      const key = request.headers[RETRY_KEY_HEADER];
      return success('Gambar diunggah.', { image: storePicture(picturesDir, content, key === undefined ? undefined : { staffId: request.staff.staff_id, key }) });
    });
  });
}

/**
 * The bytes of the one file in the request's multipart body. Reading them
 * fails only on what was sent (a body cut short, a multipart type that names
 * no boundary), which the multipart reader reports with no status of its own.
 */
async function uploadedFile(request: FastifyRequest): Promise<Buffer> {
  try {
    const file = await request.file({ limits: { fileSize: PICTURE_LIMIT_BYTES, files: 1 } });
    if (!file) throw new Refusal('Pilih file gambar terlebih dahulu.');
    return await file.toBuffer();
  } catch (error) {
    if (error instanceof Refusal) throw error;
    const { code, statusCode } = error as { code?: string; statusCode?: number };
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal('Gambar terlalu besar, paling besar 2 MB.');
    throw Object.assign(error as Error, { statusCode: statusCode ?? 400 });
  }
}

function registerSection<S extends Section>(app: Api, owner: OwnerDesk, section: S, passwords: Passwords): void {
  const reply = { 200: SectionReply(section) };
  const url = `/api/staff/kelola/${section}`;

  app.get(url, { schema: { response: reply }, config: ownerOnly }, async () => success('Data ditemukan.', { list: await owner.list(section) }));

  app.post(url, { schema: { headers: ChangeHeaders, body: SECTIONS[section].save, response: reply }, config: ownerOnly }, async (request) => {
    const body = request.body as SectionSave<S>;
    const password = (body as { password?: string; id?: number }).password ?? '';
    const isNewAccount = section === 'staf' && (body as { id?: number }).id === undefined;
    const passwordHash = isNewAccount && longEnough(password) ? await passwords.hash(password) : undefined;
    return success('Data disimpan.', { list: await owner.save(request.staff, section, body, passwordHash, request.headers[RETRY_KEY_HEADER]) });
  });

  app.post(`${url}/hapus`, { schema: { headers: ChangeHeaders, body: RemoveBody, response: reply }, config: ownerOnly }, async (request) =>
    success('Data dihapus.', { list: await owner.remove(request.staff, section, request.body.id, request.headers[RETRY_KEY_HEADER]) }),
  );
}
