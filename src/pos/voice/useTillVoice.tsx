/*
 * Turns recognised speech into cart lines at the till. A voice result is planned into steps, which
 * run one after another: an add goes to voiceAdd, an uncertain line opens the chooser, and the
 * rest join the list of lines heard but not added. voiceAdd reads the product, lets decideVoiceAdd
 * judge it, and then fills the cart, asks for the variant picker, warns about stock or lists the
 * line. A choice made in the chooser goes back through voiceAdd. Refs hold the picker queue and
 * the current chooser, so callbacks see their latest values between renders.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { useDatabase } from '../../database/DatabaseProvider';
import { useTranslate } from '../../locales';
import { runInBackground } from '../../shared/background';
import type { NewCartItem } from '../../stores/cartStore';
import { useDialog } from '../../ui/DialogProvider';
import { VoiceDisambiguationDialog } from '../../voice/components/VoiceDisambiguationDialog';
import { VoiceMicButton } from '../../voice/components/VoiceMicButton';
import { useTenantVocabulary } from '../../voice/useTenantVocabulary';
import { useVoiceOrdering } from '../../voice/useVoiceOrdering';
import type { VoiceMatch, VoiceOrderLine, VoiceOrderResult } from '../../voice/voiceEngine';
import { planVoiceResult, resolveVoiceSelection } from '../../voice/voicePlan';
import { useVoiceProducts } from '../catalogue/useVoiceProducts';
import { loadSpokenProduct } from '../catalogue/voiceCatalogue';
import { taxRateOf, type CatalogueMaps } from '../orderingRules';
import type { PickerVariant } from '../variantRules';
import { HeardNotAddedPanel } from './HeardNotAddedPanel';
import { decideVoiceAdd, type VoiceAdd, type VoiceRow } from './tillVoiceRules';

// One empty list for a closed chooser, so its memoised dialog skips the screen's redraws.
const NO_MATCHES: VoiceMatch[] = [];

/** The screen's unit types, category names and negative-stock setting; the spoken product's own rows are read when it is said. */
export type TillLookups = { maps: CatalogueMaps; allowNegative: boolean };

export type TillVoiceInput = {
  /** The store's voice_ordering switch: the microphone shows only while it is on. */
  enabled: boolean;
  storeId: string | null;
  /** The ordering screen's latest lookups, read when a voice result arrives. */
  readLookups(): TillLookups;
  addItem(line: NewCartItem): void;
  openPicker(product: { id: string; name: string; taxRate: number }, variants: PickerVariant[], initialQuantity: number): void;
  /** Whether the screen's variant picker is open (by voice or by a tap): the next spoken item waits for it. */
  pickerOpen: boolean;
};

/**
 * The argument tuple of openPicker, so a request can wait in the queue and later be spread back
 * into the same call.
 */
type PickerRequest = Parameters<TillVoiceInput['openPicker']>;

export type TillVoice = {
  /** The Heard-not-added list, placed above the cart. */
  panel: ReactNode;
  /** The microphone and the chooser, over the screen. */
  overlay: ReactNode;
  /**
   * Empties the list of unadded lines only; an open chooser and queued picker requests stay as
   * they are.
   */
  clearRows(): void;
};

/**
 * rowId is set only when the chooser was opened from a listed row. It decides whether a choice
 * removes or rewrites that row, or appends a new one.
 */
type Chooser = { line: VoiceOrderLine; rowId?: string };

/** Voice at the till: spoken lines into the cart, the picker or the chooser; the rest waits in a list. */
export function useTillVoice({ enabled, storeId, readLookups, addItem, openPicker, pickerOpen }: TillVoiceInput): TillVoice {
  const database = useDatabase();
  const { translate } = useTranslate();
  const { alert, confirm } = useDialog();
  const vocabulary = useTenantVocabulary();
  const voiceProducts = useVoiceProducts(enabled);
  const voiceById = useMemo(() => new Map(voiceProducts.map((product) => [product.id, product])), [voiceProducts]);
  const [rows, setRows] = useState<VoiceRow[]>([]);
  const [chooser, setChooser] = useState<Chooser | null>(null);
  // Mirrors the chooser state so that onChooserSelect can read the current line without listing it
  // as a dependency.
  const chooserRef = useRef<Chooser | null>(null);
  // Only ever counts up, so an id is not reused after a dismissal: with voice-0 and voice-1 listed
  // and voice-0 dismissed, the next row is voice-2.
  const rowCounter = useRef(0);

  // The one place that writes the ref and the state. Setting either alone would let the dialog
  // show one line while a choice applies to another.
  const showChooser = useCallback((next: Chooser | null) => {
    chooserRef.current = next;
    setChooser(next);
  }, []);
  const appendRow = useCallback((line: VoiceOrderLine) => {
    // The id is taken outside the state updater, because React may run an updater twice and the
    // counter must move once per row.
    const id = `voice-${rowCounter.current}`;
    rowCounter.current += 1;
    setRows((current) => [...current, { id, line }]);
  }, []);

  // One picker at a time: spoken items that need it wait their turn, each opening once the one before is
  // added or closed. `pickerAsked` covers the moment between asking and the screen showing it.
  const pickerQueue = useRef<PickerRequest[]>([]);
  const pickerAsked = useRef(false);
  // The value of pickerOpen the effect last saw; comparing it with the new one is how a closing is
  // noticed.
  const pickerShown = useRef(pickerOpen);
  const requestPicker = useCallback(
    (...request: PickerRequest) => {
      // Three items needing the picker in one result: the first sets pickerAsked and opens, the
      // second and third are queued even though pickerOpen has not yet turned true. Checking
      // pickerShown as well makes speech wait for a picker opened by a tap.
      if (pickerAsked.current || pickerShown.current) {
        pickerQueue.current.push(request);
        return;
      }
      pickerAsked.current = true;
      openPicker(...request);
    },
    [openPicker],
  );
  useEffect(() => {
    // Must be worked out before pickerShown is overwritten on the next line. It is true only on
    // the change from open to closed, so a rerun caused by a new openPicker takes nothing from the
    // queue.
    const closed = pickerShown.current && !pickerOpen;
    pickerShown.current = pickerOpen;
    if (pickerOpen) pickerAsked.current = false;
    if (!closed) return;
    const next = pickerQueue.current.shift();
    if (!next) return;
    // Set again before opening, so an item spoken before the screen shows this picker joins the
    // queue behind the others.
    pickerAsked.current = true;
    openPicker(...next);
  }, [pickerOpen, openPicker]);

  const voiceAdd = useCallback(
    async (add: VoiceAdd, line: VoiceOrderLine) => {
      // Read when the add starts, not when the callback was created, so the add uses the screen's
      // current maps and stock setting.
      const { maps, allowNegative } = readLookups();
      let selling: Awaited<ReturnType<typeof loadSpokenProduct>>;
      try {
        selling = await loadSpokenProduct(database, add.productId, storeId, maps);
      } catch (error) {
        // Unread, the line waits in the list to be finished by hand rather than vanish.
        console.warn('[Zavro] voice: the spoken product could not be read:', error);
        // The heard matches are kept here, unlike for a missing product, so the row can still
        // offer them in the chooser.
        appendRow({ ...line, status: 'unresolved', reason: 'no_match' });
        return;
      }
      const { product, lookups } = selling;
      const outcome = decideVoiceAdd(product, add, lookups, allowNegative);
      // The product was looked up and is not there, so its matches are dropped along with the
      // reason the line had before.
      if (outcome.kind === 'missing') appendRow({ ...line, status: 'unresolved', reason: 'no_match', matches: [] });
      else if (outcome.kind === 'blocked') {
        const message = translate('pos.products.outOfStockBlocked', 'This item is out of stock');
        // Not awaited: the remaining spoken lines go on while the warning is still on screen.
        runInBackground(alert({ title: '', message, variant: 'warning' }), 'TillVoice.alert');
      } else if (outcome.kind === 'picker' && product) {
        // Returns at once whether the picker opens or the request is queued, so later lines that
        // need no picker can reach the cart first. The product test beside the kind only narrows
        // the type, since an undefined product has already given 'missing'.
        requestPicker({ id: product.id, name: product.name, taxRate: taxRateOf(product) }, outcome.variants, outcome.initialQuantity);
      } else if (outcome.kind === 'add') addItem(outcome.line);
    },
    [database, storeId, readLookups, appendRow, alert, translate, requestPicker, addItem],
  );

  const onResult = useCallback(
    (result: VoiceOrderResult) => {
      // One line after another, in the order spoken: each add reads its product first.
      const steps = planVoiceResult(result);
      const run = async () => {
        for (const step of steps) {
          if (step.kind === 'add') {
            const { productId, itemId, quantity, line } = step;
            // Awaiting each add keeps the cart in spoken order; run side by side, a quicker read
            // could put the second item first. unitSpoken matters for items sold by weight: a bare
            // "2" opens the picker, while "2" with a unit is added directly.
            await voiceAdd({ productId, itemId, quantity, unitSpoken: line.spokenUnit !== undefined }, line);
          } else if (step.kind === 'chooser') showChooser({ line: step.line });
          else appendRow(step.line);
        }
      };
      runInBackground(run(), 'TillVoice.onResult');
    },
    [voiceAdd, showChooser, appendRow],
  );

  const onPermissionDenied = useCallback(() => {
    const dialog = alert({
      title: translate('pos.voice.permissionRefusedTitle', 'Microphone not allowed'),
      message: translate(
        'pos.voice.permissionRefused',
        "Voice ordering needs the microphone, and permission to use it was refused. Allow the microphone for Zavro (on the tablet: Settings → Apps → Zavro → Permissions; in a browser: the site's settings beside the address), then tap the microphone again.",
      ),
      variant: 'warning',
    });
    runInBackground(dialog, 'TillVoice.alert');
  }, [alert, translate]);
  // Returns the alert's promise, unlike onPermissionDenied, so the voice session can tell when the
  // notice has been closed.
  const onFirstUseNotice = useCallback(
    () =>
      alert({
        title: translate('pos.voice.browserNoticeTitle', 'Listening in the browser'),
        message: translate(
          'pos.voice.browserNotice',
          "In a browser, what you say may be sent to the browser maker's speech service to be recognised.",
        ),
      }),
    [alert, translate],
  );

  const session = useVoiceOrdering({ products: voiceProducts, vocabulary, onResult, onPermissionDenied, onFirstUseNotice });
  const { isListening, startListening, stopListening, setupOfflineModel, offersModelDownload } = session;

  const onMicPress = useCallback(() => {
    if (isListening) stopListening();
    else runInBackground(startListening(), 'TillVoice.startListening');
  }, [isListening, startListening, stopListening]);
  const onUnavailablePress = useCallback(() => {
    // With no model to download there is nothing to confirm, so the press only explains why
    // listening is impossible.
    if (!offersModelDownload) {
      const dialog = alert({
        title: translate('pos.voice.browserCannotListenTitle', 'This browser cannot listen'),
        message: translate(
          'pos.voice.browserCannotListen',
          'This browser has no speech recognition, so voice ordering cannot work here. Use the Zavro app on the tablet, or a browser that can listen.',
        ),
        variant: 'warning',
      });
      runInBackground(dialog, 'TillVoice.alert');
      return;
    }
    const question = confirm({
      title: translate('pos.voice.offlineModelRequired', 'Offline Speech Model Required'),
      message: translate(
        'pos.voice.downloadModelHint',
        'Voice ordering needs an offline speech recognition model for the language it listens in (different from a keyboard language pack or a text-to-speech voice). Tap Download to install it. If nothing happens, open Google app → Settings → Voice → Offline speech recognition and add it there.',
      ),
      confirmLabel: translate('pos.voice.downloadModel', 'Download'),
    });
    // The download starts only after a yes; chaining it here lets one background task cover both
    // the question and the setup.
    runInBackground(
      question.then((yes) => (yes ? setupOfflineModel() : undefined)),
      'TillVoice.setupOfflineModel',
    );
  }, [offersModelDownload, alert, confirm, translate, setupOfflineModel]);

  const onChooserSelect = useCallback(
    (match: VoiceMatch) => {
      // Taken before showChooser(null), which clears the ref. A second tap after that finds null
      // and stops, so one line is not added twice.
      const current = chooserRef.current;
      showChooser(null);
      if (!current) return;
      const variants = voiceById.get(match.productId)?.variants ?? [];
      const selection = resolveVoiceSelection(current.line, match, variants);
      if (selection) {
        // The row leaves before the add runs. If the product then proves unreadable or missing,
        // voiceAdd lists the line again under a new id, at the end.
        if (current.rowId) setRows((list) => list.filter((row) => row.id !== current.rowId));
        runInBackground(voiceAdd({ ...selection, unitSpoken: current.line.spokenUnit !== undefined }, current.line), 'TillVoice.voiceAdd');
        return;
      }
      // Not sold in the spoken unit: the row says so, the picked product first among its matches.
      const line: VoiceOrderLine = {
        ...current.line,
        status: 'unresolved',
        reason: 'family_mismatch',
        matches: [match, ...current.line.matches.filter((m) => m.productId !== match.productId)],
      };
      // A listed row is rewritten in place, keeping its id and position. Picking B from A, B, C
      // stores B, A, C, and unresolvedReasonKey names the first match in its message. Other
      // matches of the picked product are dropped.
      if (current.rowId) setRows((list) => list.map((row) => (row.id === current.rowId ? { ...row, line } : row)));
      else appendRow(line);
    },
    [voiceById, showChooser, voiceAdd, appendRow],
  );
  const onChooserClose = useCallback(() => showChooser(null), [showChooser]);
  // Passing the row's id ties the choice to this row; closing the chooser without choosing leaves
  // the row listed.
  const onOpenRow = useCallback((row: VoiceRow) => showChooser({ line: row.line, rowId: row.id }), [showChooser]);
  const onDismissRow = useCallback((rowId: string) => setRows((list) => list.filter((row) => row.id !== rowId)), []);
  const clearRows = useCallback(() => setRows([]), []);

  const panel = <HeardNotAddedPanel rows={rows} onOpen={onOpenRow} onDismiss={onDismissRow} />;
  // Only the microphone depends on enabled. The chooser and the panel remain, so lines already
  // listed can still be finished after voice is switched off.
  const overlay = (
    <>
      {enabled ? (
        <VoiceMicButton
          isListening={isListening}
          isAvailable={session.isAvailable}
          isOfflineReady={session.isOfflineReady}
          interimTranscript={session.interimTranscript}
          onPress={onMicPress}
          onUnavailablePress={onUnavailablePress}
        />
      ) : null}
      <VoiceDisambiguationDialog
        visible={chooser !== null}
        matches={chooser?.line.matches ?? NO_MATCHES}
        quantity={chooser?.line.spokenQty ?? 1}
        onSelect={onChooserSelect}
        onClose={onChooserClose}
      />
    </>
  );
  return { panel, overlay, clearRows };
}
