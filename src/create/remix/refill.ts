import type { ComposerController } from '../controller';
import { getRemixRequest as readRequest } from './api';
import { remixSourceLink } from './display';
import type { RemixRequest } from './records';

export const REFILL_FAILED_TEXT = '上一条的内容取不回来了，请重新填写';

/**
 * Loads an earlier request's product, selling points, images and spec into the composer and gives
 * the link to start the remix panel with: empty when the user swaps the reference.
 */
export async function refillFromRemixRequest(
  m: Pick<ComposerController, 'edit'>,
  requestId: string,
  swap: boolean,
  getRemixRequest: (id: string) => Promise<RemixRequest> = readRequest,
): Promise<string> {
  const r = await getRemixRequest(requestId);
  const spec = r.spec;
  m.edit((payload) => ({
    ...payload,
    product: r.product.fields.product,
    selling: r.product.fields.selling_points.join('\n'),
    product_assets: r.product.images.map((assetId) => ({ asset_id: assetId, kind: 'product' as const })),
    ...(spec
      ? {
          model_id: spec.model_id ?? payload.model_id,
          params: {
            ...payload.params,
            resolution: spec.resolution ?? payload.params.resolution,
            ratio: spec.ratio ?? payload.params.ratio,
          },
        }
      : {}),
  }));
  return swap ? '' : remixSourceLink(r);
}
