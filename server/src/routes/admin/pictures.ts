/*
 * Takes a staff picture from the raw request and stores it under the uploader's id, inside
 * `audited`. The trail's target is the fixed word `picture`, as the path is known only after
 * storing; the reply gives both that path and its full URL.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import type { AdminRoutes } from '../../http/adminRoute';
import { audited } from '../../services/audit';
import { pictureUrl } from '../../services/serviceThreads';
import { keepStaffPicture } from '../../services/staffPictures';

/** Pictures staff upload for what dealers see (activities, banners); `scope` parses multipart bodies. */
export function adminPictureRoutes(r: AdminRoutes, scope: FastifyInstance, ctx: AppContext): void {
  r.upload(scope, 'admin/pictures/upload', async ({ req, actor, member, now }) => {
    const { path, message } = await audited(ctx.db, actor, 'picture.upload', 'picture', now, () => keepStaffPicture(ctx.db, ctx.pictures, req, member.id, now));
    return { msg: message, data: { path, url: pictureUrl(ctx.hostImages, path) } };
  });
}
