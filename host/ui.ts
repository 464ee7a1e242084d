/**
 * What the simulated host draws over the page: the floating bubble, the split-screen banner,
 * the settings sheet, notifications, the dev panel and the closed-app screen. Plain DOM, so it
 * stays apart from the app's own React tree.
 */
import { toneColor, type FloatTone } from './float_tone';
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

export class HostUi {
  #bubble: HTMLDivElement | null = null;
  #sheet: { element: HTMLDivElement; close: () => void } | null = null;
  #panel: HTMLDivElement | null = null;

  /** The floating window, its text in the colour of its tone. */
  showBubble(content: string, tone: FloatTone): void {
    this.hideBubble();
    const bubble = el(
      'div',
      {
        position: 'fixed',
        right: '12px',
        top: '40%',
        zIndex: Z,
        padding: '8px 12px',
        borderRadius: '20px',
        background: 'rgba(255,255,255,0.96)',
        border: `2px solid ${toneColor(tone)}`,
        color: toneColor(tone),
        fontSize: '13px',
        fontWeight: 'bold',
        boxShadow: '0 2px 8px rgba(0,0,0,0.3)',
        pointerEvents: 'none',
      },
      content,
    );
    bubble.dataset.host = 'float-bubble';
    bubble.dataset.tone = tone;
    layer(bubble);
    this.#bubble = bubble;
  }

  hideBubble(): void {
    this.#bubble?.remove();
    this.#bubble = null;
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
    const screen = el('div', {
      position: 'fixed',
      inset: '0',
      zIndex: String(Number(Z) + 10),
      background: '#111',
      color: '#eee',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '12px',
      fontSize: '16px',
    });
    screen.dataset.host = 'closed-app';
    screen.append(el('div', {}, '迅岚已退出'));
    const again = el(
      'button',
      {
        padding: '8px 16px',
        borderRadius: '8px',
        border: '1px solid #666',
        background: 'transparent',
        color: '#eee',
      },
      '重新打开',
    );
    again.addEventListener('click', () => location.reload());
    screen.append(again);
    layer(screen);
  }

  /**
   * The phone's home screen over the page while the app runs in the background; the floating
   * bubble stays above it. `onReturn` runs once the rider opens the app again.
   */
  showBackground(onReturn: () => void): void {
    const screen = el('div', {
      position: 'fixed',
      inset: '0',
      zIndex: String(Number(Z) - 10),
      background: '#111',
      color: '#eee',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '12px',
      fontSize: '16px',
    });
    screen.dataset.host = 'background';
    screen.append(el('div', {}, '迅岚在后台运行'));
    const again = el(
      'button',
      {
        padding: '8px 16px',
        borderRadius: '8px',
        border: '1px solid #666',
        background: 'transparent',
        color: '#eee',
      },
      '回到迅岚',
    );
    again.addEventListener('click', () => {
      screen.remove();
      onReturn();
    });
    screen.append(again);
    layer(screen);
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
