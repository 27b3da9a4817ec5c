/*
 * Gives each picker an input that the controller can open through its ref, and passes the chosen
 * files back to the controller. Product and person picks go through `onFiles`, while a replacement
 * has its own handler and takes one file.
 */
import { ACCEPTED_IMAGE_TYPES } from '../../payload';
import type { PhoneComposer } from '../phoneComposer';

/** The hidden file inputs that the composer's image pickers open. */
export function ComposerFileInputs({ c }: { c: PhoneComposer }) {
  const { productInput, personInput, replaceInput, onReplacePicked, productMax, personMax, p } = c.m;
  // Free places decide `multiple`: 3 allowed with 2 held leaves 1, so one file at a time.
  const productFree = productMax - p.product_assets.length;
  const personFree = personMax - p.person_assets.length;
  return (
    <>
      <input
        ref={productInput}
        type="file"
        hidden
        accept={ACCEPTED_IMAGE_TYPES}
        multiple={productFree > 1}
        aria-label="选择商品图片"
        onChange={c.onFiles('product')}
      />
      <input
        ref={personInput}
        type="file"
        hidden
        accept={ACCEPTED_IMAGE_TYPES}
        multiple={personFree > 1}
        aria-label="选择人物图片"
        onChange={c.onFiles('person')}
      />
      <input
        ref={replaceInput}
        type="file"
        hidden
        accept={ACCEPTED_IMAGE_TYPES}
        aria-label="重新选择图片"
        onChange={(event) => void onReplacePicked(event)}
      />
    </>
  );
}
