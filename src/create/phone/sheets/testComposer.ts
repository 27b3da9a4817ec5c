import { vi } from 'vitest';
import type { Combo } from '@/catalogue/types';
import { comboOptions } from '../../combos';
import type { ComposerController } from '../../controller';
import { fieldCount } from '../../fieldRules';
import { emptyPayload, type ComposerPayload } from '../../payload';
import { BUILTIN_AUTO_MODEL } from '../../wire';
import type { PhoneComposer } from '../phoneComposer';

type Flow = ComposerController['flow'];

/** The controller keys the sheets read, each overridable. */
export interface ControllerPatch extends Partial<Omit<ComposerController, 'p' | 'flow'>> {
  p?: Partial<ComposerPayload>;
  flow?: Partial<Flow>;
}

export interface ComposerPatch extends Partial<Omit<PhoneComposer, 'm'>> {
  m?: ControllerPatch;
}

export const TEST_COMBOS: Combo[] = [5, 10, 15].flatMap((duration) =>
  ['480P', '720P'].flatMap((resolution) =>
    ['9:16', '16:9'].map((ratio) => ({ duration, resolution, ratio })),
  ),
);

/**
 * A phone composer with a signed-in user, a price and spies for every operation; only the controller
 * keys the sheets use are filled.
 */
export function testComposer({ m: mPatch = {}, ...patch }: ComposerPatch = {}): PhoneComposer {
  const { p: pPatch, flow: flowPatch, ...rest } = mPatch;
  const p: ComposerPayload = { ...emptyPayload(), ...pPatch };
  const removers = new Map<string, ReturnType<typeof vi.fn>>();
  const m = {
    // Only whether someone is signed in matters to the sheets.
    me: { user_id: 'u1' },
    p,
    trial: false,
    btnDisabled: false,
    productCount: fieldCount(p.product, 20),
    sellingCount: fieldCount(p.selling, 60),
    models: [BUILTIN_AUTO_MODEL],
    modelName: '智能匹配',
    setParams: vi.fn(),
    selectModel: vi.fn(),
    modelSelectable: () => true,
    applyTemplate: vi.fn(async () => undefined),
    reupload: vi.fn(),
    onFaceChoice: vi.fn(),
    // One spy per kind, so a test can look up the remover the sheet called.
    remove: (kind: string) => {
      const spy = removers.get(kind) ?? vi.fn();
      removers.set(kind, spy);
      return spy;
    },
    ...rest,
    flow: { phase: 'idle', lockActivation: vi.fn(), ...flowPatch } as Partial<Flow>,
  };
  const combos = patch.combos ?? TEST_COMBOS;
  return {
    m: m as unknown as ComposerController,
    toast: '',
    showToast: vi.fn(),
    sheet: null,
    setSheet: vi.fn(),
    dialog: null,
    setDialog: vi.fn(),
    closeDialog: vi.fn(),
    durationMode: 'custom',
    setDurationMode: vi.fn(),
    audio: true,
    setAudio: vi.fn(),
    audioSupported: true,
    audioControl: 'toggle',
    combos,
    opts: comboOptions(combos, p.params),
    cost: 30,
    specText: '',
    modelName: '智能匹配',
    overLimit: false,
    limits: { product: 20, selling: 60, brief: 200 },
    setField: vi.fn(),
    addProduct: vi.fn(),
    addPerson: vi.fn(),
    confirmPerson: vi.fn(),
    cancelConsent: vi.fn(),
    onFiles: () => vi.fn(),
    generate: vi.fn(),
    confirmGenerate: vi.fn(),
    topup: vi.fn(),
    ...patch,
  };
}
