import { activeScreen } from '../ui/screens';

/** "p" when the window is taller than wide, otherwise "l" (a square window too). */
export function getCurrOrientation(): 'p' | 'l' {
  return window.innerHeight > window.innerWidth ? 'p' : 'l';
}

const setHidden = (id: string, value: string) => {
  const field = document.getElementById(id) as HTMLInputElement | null;
  if (field) field.value = value;
};

const contentWidth = (node: HTMLElement | null) => {
  if (!node) return 0;
  const style = getComputedStyle(node);
  const padding = parseFloat(style.paddingLeft || '0') + parseFloat(style.paddingRight || '0');
  return Math.max(0, node.clientWidth - padding);
};

/**
 * Sizes the statistics area to the window and records the orientation; the customer graph of a
 * trainer keeps the size its screen gives it.
 */
export function fixgeometry(): void {
  const here = activeScreen();
  if (here === 'Statistikk') {
    setHidden('LastOrientation', getCurrOrientation());
    const area = document.getElementById('chartdiv');
    if (!area) return;
    // In a desktop browser the app is a phone-wide column: the graph stays inside it.
    const column = contentWidth(area.parentElement) || window.innerWidth;
    area.style.width = `${Math.max(0, Math.min(window.innerWidth - 60, column))}px`;
    area.style.height = `${Math.max(0, window.innerHeight - 95)}px`;
  } else if (here === 'PTDetailOfCustomer') {
    setHidden('LastOrientation', getCurrOrientation());
  }
}
