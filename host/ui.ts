/**
 * What the simulated host draws over the page: the floating bubble, the split-screen banner,
 * the settings sheet, notifications, the dev panel and the closed-app screen. Plain DOM, so it
 * stays apart from the app's own React tree.
 */
import { FLOAT_TEXT, floatBackground, type FloatTone } from '../src/models/float_tones';
import { asideFrom, type Bounds } from './bubble_place';
import type { HostState, PermissionName } from './state';

export const PERMISSION_LABELS: Record<PermissionName, string> = {
  accessibility: '无障碍服务 · 迅岚',
  overlay: '显示在其他应用的上层',
  battery: '忽略电池优化',
};

const Z = '2147483000';

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Puts a piece of the host on screen. It goes beside <body>, not in it: in split screen <body> is
 * the app's half of the screen, and the host draws over the whole phone.
 */
function layer(node: HTMLElement): void {
  document.documentElement.append(node);
}

/** What the floating window shows. */
export interface BubbleView {
  content: string;
  tone: FloatTone;
  lines?: readonly string[];
}

/** Where the floating window goes: which platform app is on screen, and the rider's own place. */
export interface BubblePlace {
  app: 'split' | 'full' | null;
  saved: { left: number; top: number } | null;
  /** The controls the platform app's screen shows now, which the bubble moves aside from. */
  controls: readonly Bounds[];
  /** The rows the platform app's window spans ([top, bottom]), or null before it is read. */
  area: readonly [number, number] | null;
  onPlaced(place: { left: number; top: number }): void;
  /** A touch that did not drag the bubble. */
  onTapped(): void;
}

/** How far a finger may stray, in CSS pixels, and still tap the bubble rather than drag it. */
export const TAP_SLOP = 8;

/** Room kept between the bubble and the screen's right edge. */
const BUBBLE_MARGIN = 8;

export class HostUi {
  #bubble: HTMLDivElement | null = null;
  #where: BubblePlace | null = null;
  /** While the rider drags the bubble it goes where the finger takes it, and nowhere else. */
  #dragging = false;
  #sheet: { element: HTMLDivElement; close: () => void } | null = null;
  #panel: HTMLDivElement | null = null;

  /**
   * The floating window: a block in its tone's colour with white text, two lines when given
   * (the verdict, then price and shop), else its one-line content, which is its label either way.
   * It sits over the platform app, at the middle of the right edge of the app's window, an edge
   * band the platform apps' lists leave to text; while 迅岚 alone fills the screen it is out of
   * sight, as there it could only cover its controls. The rider may drag it; it stays inside the
   * screen where it is left. Wherever it stands, a control of the platform app's screen under it
   * (a grab button, the app's 退出) makes it step aside along the edge, and it comes back once the
   * control is gone. A tap that does not drag it is the window's own event.
   */
  showBubble(view: BubbleView, where: BubblePlace): void {
    const bubble = this.#bubble ?? this.#createBubble();
    bubble.dataset.tone = view.tone;
    bubble.setAttribute('aria-label', view.content);
    bubble.style.background = floatBackground(view.tone);
    const lines = view.lines?.length === 2 ? view.lines : null;
    const shown = lines ?? [view.content];
    bubble.replaceChildren(
      ...shown.map((text, i) =>
        el(
          'div',
          i === 0
            ? { fontSize: lines ? '18px' : '16px', fontWeight: 'bold', lineHeight: '24px' }
            : { fontSize: '14px', lineHeight: '20px' },
          text,
        ),
      ),
    );
    this.placeBubble(where);
  }

  /** Puts the bubble where it belongs for what is on screen now. */
  placeBubble(where: BubblePlace): void {
    const bubble = this.#bubble;
    if (!bubble) return;
    this.#where = where;
    bubble.style.display = where.app === null ? 'none' : 'block';
    if (where.app === null || this.#dragging) return;
    const { width, height } = bubble.getBoundingClientRect();
    const left = this.#clampX(
      where.saved?.left ?? window.innerWidth - width - BUBBLE_MARGIN,
      width,
    );
    // In split screen the platform app has the lower half.
    const [areaTop, areaBottom] = where.area ?? [
      where.app === 'split' ? window.innerHeight / 2 : 0,
      window.innerHeight,
    ];
    const wanted = this.#clampY(where.saved?.top ?? (areaTop + areaBottom - height) / 2, height);
    const top = asideFrom({ left, top: wanted, width, height }, where.controls, [
      Math.min(areaTop, wanted),
      Math.max(areaBottom, wanted + height),
    ]);
    this.#moveBubble(left, top, width, height);
  }

  #clampX(left: number, width: number): number {
    return Math.round(Math.min(Math.max(left, 0), Math.max(0, window.innerWidth - width)));
  }

  #clampY(top: number, height: number): number {
    return Math.round(Math.min(Math.max(top, 0), Math.max(0, window.innerHeight - height)));
  }

  hideBubble(): void {
    this.#bubble?.remove();
    this.#bubble = null;
    window.removeEventListener('resize', this.#onResize);
  }

  readonly #onResize = () => {
    if (this.#where) this.placeBubble(this.#where);
  };

  #moveBubble(left: number, top: number, width: number, height: number): void {
    const bubble = this.#bubble;
    if (!bubble) return;
    bubble.style.left = `${this.#clampX(left, width)}px`;
    bubble.style.top = `${this.#clampY(top, height)}px`;
  }

  #createBubble(): HTMLDivElement {
    const bubble = el('div', {
      position: 'fixed',
      zIndex: Z,
      padding: '8px 12px',
      borderRadius: '12px',
      color: FLOAT_TEXT,
      maxWidth: '70vw',
      whiteSpace: 'nowrap',
      boxShadow: '0 2px 8px rgba(0,0,0,0.3)',
      touchAction: 'none',
      userSelect: 'none',
      cursor: 'grab',
    });
    bubble.dataset.host = 'float-bubble';
    // A status the screen reader names by the verdict; the drawn lines say the same again.
    bubble.setAttribute('role', 'status');
    let grab: { dx: number; dy: number; x: number; y: number; dragging: boolean } | null = null;
    bubble.addEventListener('pointerdown', (event) => {
      const box = bubble.getBoundingClientRect();
      grab = {
        dx: event.clientX - box.left,
        dy: event.clientY - box.top,
        x: event.clientX,
        y: event.clientY,
        dragging: false,
      };
      bubble.setPointerCapture(event.pointerId);
    });
    bubble.addEventListener('pointermove', (event) => {
      if (!grab) return;
      // Once past the slop the touch is a drag for good, even if the finger comes back.
      grab.dragging ||= Math.hypot(event.clientX - grab.x, event.clientY - grab.y) > TAP_SLOP;
      if (!grab.dragging) return;
      this.#dragging = true;
      const box = bubble.getBoundingClientRect();
      this.#moveBubble(event.clientX - grab.dx, event.clientY - grab.dy, box.width, box.height);
    });
    const drop = (tapped: boolean) => {
      if (!grab) return;
      const { dragging } = grab;
      grab = null;
      this.#dragging = false;
      if (!dragging) {
        if (tapped) this.#where?.onTapped();
        return;
      }
      const box = bubble.getBoundingClientRect();
      this.#where?.onPlaced({ left: box.left, top: box.top });
    };
    bubble.addEventListener('pointerup', () => drop(true));
    bubble.addEventListener('pointercancel', () => drop(false));
    window.addEventListener('resize', this.#onResize);
    layer(bubble);
    this.#bubble = bubble;
    return bubble;
  }

  /** A short note at the top of the page: a split-screen launch, an arriving SMS. */
  notify(text: string, kind: string): void {
    const note = el(
      'div',
      {
        position: 'fixed',
        left: '8px',
        right: '8px',
        top: '8px',
        zIndex: Z,
        padding: '10px 14px',
        borderRadius: '10px',
        background: 'rgba(33,33,33,0.94)',
        color: '#fff',
        fontSize: '14px',
        boxShadow: '0 2px 10px rgba(0,0,0,0.35)',
        pointerEvents: 'none',
      },
      text,
    );
    note.dataset.host = kind;
    layer(note);
    setTimeout(() => note.remove(), 3000);
  }

  /** The settings sheet with one switch per permission given; `onClose` runs when it is closed. */
  showSettings(
    title: string,
    names: readonly PermissionName[],
    state: HostState,
    onToggle: (name: PermissionName, granted: boolean) => void,
    onClose: () => void,
  ): void {
    this.#sheet?.element.remove();
    const backdrop = el('div', {
      position: 'fixed',
      inset: '0',
      zIndex: Z,
      background: 'rgba(0,0,0,0.4)',
      display: 'flex',
      alignItems: 'flex-end',
    });
    backdrop.dataset.host = 'settings-sheet';
    const sheet = el('div', {
      width: '100%',
      background: '#fff',
      borderRadius: '16px 16px 0 0',
      padding: '16px',
      fontSize: '15px',
      color: '#222',
      boxSizing: 'border-box',
    });
    sheet.append(
      el('div', { fontWeight: 'bold', fontSize: '17px', marginBottom: '4px' }, '系统设置（模拟）'),
    );
    sheet.append(el('div', { color: '#888', fontSize: '13px', marginBottom: '12px' }, title));
    for (const name of names) {
      const row = el('label', {
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        padding: '10px 0',
      });
      row.append(el('span', {}, PERMISSION_LABELS[name]));
      const box = document.createElement('input');
      box.type = 'checkbox';
      box.checked = state.permissions[name];
      box.dataset.permission = name;
      box.setAttribute('aria-label', PERMISSION_LABELS[name]);
      box.style.width = '22px';
      box.style.height = '22px';
      box.addEventListener('change', () => onToggle(name, box.checked));
      row.append(box);
      sheet.append(row);
    }
    const done = el(
      'button',
      {
        marginTop: '12px',
        width: '100%',
        padding: '10px',
        border: 'none',
        borderRadius: '8px',
        background: 'var(--xl-brand)',
        color: '#fff',
        fontSize: '15px',
      },
      '返回应用',
    );
    done.dataset.host = 'settings-close';
    const close = () => {
      backdrop.remove();
      this.#sheet = null;
      onClose();
    };
    done.addEventListener('click', close);
    sheet.append(done);
    backdrop.append(sheet);
    layer(backdrop);
    this.#sheet = { element: backdrop, close };
  }

  /** Back on the settings sheet leaves it, as on a phone; false when no sheet is shown. */
  closeSettings(): boolean {
    if (!this.#sheet) return false;
    this.#sheet.close();
    return true;
  }

  /** The app was closed: nothing of it stays usable until the page is loaded again. */
  showClosedApp(): void {
    // Over everything, the bubble included.
    this.#phoneScreen('closed-app', Number(Z) + 10, '迅岚已退出', '重新打开', () =>
      location.reload(),
    );
  }

  /**
   * The phone's home screen over the page while the app runs in the background; the floating
   * bubble stays above it. `onReturn` runs once the rider opens the app again.
   */
  showBackground(onReturn: () => void): void {
    const screen = this.#phoneScreen(
      'background',
      Number(Z) - 10,
      '迅岚在后台运行',
      '回到迅岚',
      () => {
        screen.remove();
        onReturn();
      },
    );
  }

  /** A dark full-page screen of the phone's own, with one line and one button. */
  #phoneScreen(kind: string, zIndex: number, text: string, action: string, onAction: () => void) {
    const screen = el('div', {
      position: 'fixed',
      inset: '0',
      zIndex: String(zIndex),
      background: '#111',
      color: '#eee',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '12px',
      fontSize: '16px',
    });
    screen.dataset.host = kind;
    screen.append(el('div', {}, text));
    const button = el(
      'button',
      {
        padding: '8px 16px',
        borderRadius: '8px',
        border: '1px solid #666',
        background: 'transparent',
        color: '#eee',
      },
      action,
    );
    button.addEventListener('click', onAction);
    screen.append(button);
    layer(screen);
    return screen;
  }

  /** A discreet button in a corner opens a panel that shows and changes all host state. */
  installDevPanel(render: (panel: HTMLDivElement) => void): void {
    const button = el(
      'button',
      {
        position: 'fixed',
        left: '2px',
        bottom: '64px',
        zIndex: Z,
        width: '18px',
        height: '18px',
        padding: '0',
        border: 'none',
        borderRadius: '50%',
        background: 'rgba(0,0,0,0.12)',
        fontSize: '10px',
        color: 'rgba(0,0,0,0.4)',
      },
      '⚙',
    );
    button.setAttribute('aria-label', '模拟主机面板');
    button.dataset.host = 'dev-button';
    button.addEventListener('click', () => {
      if (this.#panel) {
        this.#panel.remove();
        this.#panel = null;
        return;
      }
      const panel = el('div', {
        position: 'fixed',
        left: '8px',
        right: '8px',
        bottom: '90px',
        zIndex: Z,
        background: '#fff',
        border: '1px solid #ccc',
        borderRadius: '10px',
        padding: '10px',
        fontSize: '13px',
        color: '#222',
        boxShadow: '0 4px 16px rgba(0,0,0,0.25)',
        maxHeight: '60vh',
        overflow: 'auto',
      });
      panel.dataset.host = 'dev-panel';
      this.#panel = panel;
      render(panel);
      layer(panel);
    });
    layer(button);
  }

  refreshDevPanel(render: (panel: HTMLDivElement) => void): void {
    if (!this.#panel) return;
    this.#panel.replaceChildren();
    render(this.#panel);
  }
}
