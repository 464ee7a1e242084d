/**
 * The simulated platform rider apps: one at a time, in the lower half of the page (split screen,
 * with 迅岚 laid out in the upper half as on a phone) or over the whole page (the floating window
 * above it). Each lists its offers with a live countdown, lets the rider grab one, and brings new
 * ones from a seeded feed. What it draws is read back from the DOM into node trees and sent on,
 * as an accessibility service reads a real app; the offers themselves never leave this module.
 */
import {
  countdownMs,
  nextOfferDelayMs,
  randomOffer,
  seededRandom,
  type Offer,
  type OfferDraft,
} from './offers';
import {
  drawCard,
  drawHeader,
  lookOfPackage,
  markGrabbed,
  type CardView,
  type PlatformLook,
} from './looks';
import { readWindow, type ScreenEvent } from './screen_nodes';
import type { UnchangedScreen } from '../../src/platform/screen_channel';
import type { OfferHint } from '../../src/platform/definitions';

export type AppMode = 'split' | 'full';

/** At most one screen event per this many milliseconds while content changes. */
const EMIT_INTERVAL_MS = 100;
/**
 * A window that has not changed for this long is said to be still there: the app hears from the
 * screen at least every 2 s while a platform app is in front.
 */
const KEEP_ALIVE_MS = 1000;
/** How long an offer pushed by automation stays listed: the longest countdown. */
const PUSHED_COUNTDOWN_MS = 45_000;
/** Just below the host's bubble and panels, which float above a full-screen app. */
const Z = '2147482990';

/** The properties of <body> changed to lay 迅岚 out in the upper half. */
const BODY_SPLIT: Record<string, string> = {
  position: 'fixed',
  top: '0',
  left: '0',
  width: '100%',
  height: '50%',
  'max-height': '50%',
  'min-height': '0',
  overflow: 'hidden',
  transform: 'translateZ(0)',
};

interface OpenApp {
  look: PlatformLook;
  mode: AppMode;
  pane: HTMLElement;
  list: HTMLElement;
  cards: Map<string, CardView>;
  observer: MutationObserver;
  ticker: ReturnType<typeof setInterval>;
  /** The <body> properties split screen changed, with the values they had before. */
  bodyBefore: [string, string][];
  /** Bounds move with the window's size, so a resize is a change of what is seen. */
  onResize: () => void;
}

export interface PlatformAppsOptions {
  /** Where the screen events and keep-alives go; the host decides whether they are sent on. */
  emit(event: ScreenEvent | UnchangedScreen): void;
  /** Told whenever an app comes on screen, changes mode or leaves. */
  onShown(app: { package: string; mode: AppMode } | null): void;
  seed?: number;
}

export class PlatformApps {
  readonly #emit: PlatformAppsOptions['emit'];
  readonly #onShown: PlatformAppsOptions['onShown'];
  readonly #random: () => number;
  readonly #offers: Offer[] = [];
  #open: OpenApp | null = null;
  #feedOn = true;
  #feedTimer: ReturnType<typeof setTimeout> | null = null;
  #emitTimer: ReturnType<typeof setTimeout> | null = null;
  #lastEmit = -Infinity;
  #nextId = 1;

  constructor(options: PlatformAppsOptions) {
    this.#emit = options.emit;
    this.#onShown = options.onShown;
    this.#random = seededRandom(options.seed ?? 20260101);
  }

  /** The app on screen now, or null. */
  current(): { package: string; mode: AppMode } | null {
    return this.#open && { package: this.#open.look.package, mode: this.#open.mode };
  }

  /** Shows the app of `pkg` in `mode`; false when no simulated app has that package. */
  open(pkg: string, mode: AppMode): boolean {
    const look = lookOfPackage(pkg);
    if (!look) return false;
    if (this.#open?.look === look && this.#open.mode === mode) return true;
    this.close();
    this.#open = this.#draw(look, mode);
    this.#onShown(this.current());
    this.#scheduleFeed();
    this.#scheduleEmit();
    return true;
  }

  /** The app leaves the screen; 迅岚 gets the whole page back. */
  close(): void {
    const open = this.#open;
    if (!open) return;
    this.#open = null;
    open.observer.disconnect();
    clearInterval(open.ticker);
    this.#clearTimers();
    open.pane.remove();
    window.removeEventListener('resize', open.onResize);
    for (const [name, value] of open.bodyBefore) {
      if (value) document.body.style.setProperty(name, value);
      else document.body.style.removeProperty(name);
    }
    this.#onShown(null);
    this.#emit({ package: open.look.package, nodes: [] });
  }

  /**
   * Brings the card of the offer `hint` names into view in the app on screen and marks it, as
   * the rider's eye would find it; false when that app lists no such offer.
   */
  focus(hint: OfferHint): boolean {
    const open = this.#open;
    if (!open) return false;
    const offer = this.#offers.find(
      (o) =>
        o.platform === open.look.platform &&
        !o.taken &&
        o.merchant === hint.merchant &&
        Math.abs((o.price ?? NaN) - hint.price) < 0.005,
    );
    const view = offer && open.cards.get(offer.id);
    if (!view) return false;
    for (const other of open.cards.values()) {
      other.card.removeAttribute('data-focused');
      other.card.style.outline = '';
    }
    view.card.setAttribute('data-focused', 'true');
    // Drawn, not read: an outline is no text, so the screen the reader sees is unchanged.
    view.card.style.outline = '3px solid #1565c0';
    view.card.scrollIntoView({ block: 'nearest' });
    return true;
  }

  /** Lists an offer now (drawn in its app when that app is on screen) and returns its id. */
  push(draft: OfferDraft, countdown = PUSHED_COUNTDOWN_MS): string {
    const offer: Offer = {
      ...draft,
      id: `offer-${this.#nextId++}`,
      expiresAt: Date.now() + countdown,
      taken: false,
    };
    this.#offers.push(offer);
    if (this.#open?.look.platform === offer.platform) this.#drawOffer(this.#open, offer);
    return offer.id;
  }

  /** Takes an offer off its list; false when no such offer is listed. */
  remove(id: string): boolean {
    const index = this.#offers.findIndex((o) => o.id === id);
    if (index < 0) return false;
    this.#offers.splice(index, 1);
    const view = this.#open?.cards.get(id);
    if (view) {
      view.card.remove();
      this.#open?.cards.delete(id);
    }
    return true;
  }

  setFeed(on: boolean): void {
    this.#feedOn = on;
    if (this.#feedTimer !== null) clearTimeout(this.#feedTimer);
    this.#feedTimer = null;
    this.#scheduleFeed();
  }

  /** Reads the screen again soon, e.g. once the accessibility service is switched on. */
  refresh(): void {
    this.#scheduleEmit();
  }

  /** Closes the app and forgets every offer. */
  reset(): void {
    this.close();
    this.#offers.length = 0;
    this.#feedOn = true;
  }

  #draw(look: PlatformLook, mode: AppMode): OpenApp {
    const pane = document.createElement('div');
    Object.assign(pane.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      top: mode === 'split' ? '50%' : '0',
      bottom: '0',
      zIndex: Z,
      display: 'flex',
      flexDirection: 'column',
      background: look.colors.list,
      borderTop: mode === 'split' ? '3px solid #333' : 'none',
      boxSizing: 'border-box',
      fontFamily: 'inherit',
    });
    pane.dataset.host = 'platform-app';
    pane.dataset.package = look.package;
    pane.dataset.mode = mode;
    pane.append(drawHeader(look, () => this.close()));
    const list = document.createElement('div');
    Object.assign(list.style, { flex: '1', overflowY: 'auto', minHeight: '0' });
    pane.append(list);

    const bodyBefore: [string, string][] = [];
    if (mode === 'split') {
      for (const [name, value] of Object.entries(BODY_SPLIT)) {
        bodyBefore.push([name, document.body.style.getPropertyValue(name)]);
        document.body.style.setProperty(name, value);
      }
    }
    // Outside <body>: in split screen <body> is 迅岚's half of the screen.
    document.documentElement.append(pane);

    const observer = new MutationObserver(() => this.#scheduleEmit());
    observer.observe(pane, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    list.addEventListener('scroll', () => this.#scheduleEmit());
    const onResize = () => this.#scheduleEmit();
    window.addEventListener('resize', onResize);
    const open: OpenApp = {
      look,
      mode,
      pane,
      list,
      cards: new Map(),
      observer,
      ticker: setInterval(() => this.#tick(), 1000),
      bodyBefore,
      onResize,
    };
    this.#expire();
    for (const offer of this.#offers) {
      if (offer.platform === look.platform) this.#drawOffer(open, offer);
    }
    return open;
  }

  /** New offers go on top of the list, as the platforms show them. */
  #drawOffer(open: OpenApp, offer: Offer): void {
    const view = drawCard(open.look, offer, () => {
      if (offer.taken) return;
      offer.taken = true;
      markGrabbed(view);
    });
    if (offer.taken) markGrabbed(view);
    this.#showCountdown(open, view, offer);
    open.cards.set(offer.id, view);
    open.list.prepend(view.card);
  }

  #showCountdown(open: OpenApp, view: CardView, offer: Offer): void {
    const seconds = Math.max(0, Math.ceil((offer.expiresAt - Date.now()) / 1000));
    const text = open.look.countdown(seconds);
    if (view.countdown.textContent !== text) view.countdown.textContent = text;
  }

  /** Every second: the countdowns move on and offers whose time is up go. */
  #tick(): void {
    const open = this.#open;
    if (!open) return;
    if (this.#emitTimer === null && Date.now() - this.#lastEmit >= KEEP_ALIVE_MS) {
      this.#lastEmit = Date.now();
      this.#emit({ package: open.look.package, unchanged: true });
    }
    this.#expire();
    for (const offer of this.#offers) {
      const view = open.cards.get(offer.id);
      if (view) this.#showCountdown(open, view, offer);
    }
  }

  #expire(): void {
    const now = Date.now();
    for (const offer of [...this.#offers]) {
      if (offer.expiresAt <= now) this.remove(offer.id);
    }
  }

  #scheduleFeed(): void {
    if (!this.#feedOn || !this.#open || this.#feedTimer !== null) return;
    this.#feedTimer = setTimeout(() => {
      this.#feedTimer = null;
      const open = this.#open;
      if (!open || !this.#feedOn) return;
      this.push(randomOffer(open.look.platform, this.#random), countdownMs(this.#random));
      this.#scheduleFeed();
    }, nextOfferDelayMs(this.#random));
  }

  #scheduleEmit(): void {
    if (!this.#open || this.#emitTimer !== null) return;
    const wait = Math.max(0, this.#lastEmit + EMIT_INTERVAL_MS - Date.now());
    this.#emitTimer = setTimeout(() => {
      this.#emitTimer = null;
      const open = this.#open;
      if (!open) return;
      this.#lastEmit = Date.now();
      this.#emit({ package: open.look.package, mode: open.mode, nodes: readWindow(open.pane) });
    }, wait);
  }

  #clearTimers(): void {
    if (this.#feedTimer !== null) clearTimeout(this.#feedTimer);
    if (this.#emitTimer !== null) clearTimeout(this.#emitTimer);
    this.#feedTimer = null;
    this.#emitTimer = null;
  }
}
