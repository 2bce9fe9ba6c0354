// The tab's icon, drawn here so it can carry a dot while chats are unread.
const SIZE = 64;
const drawn = new Map<boolean, string>();

function draw(dot: boolean): string | null {
  const canvas = document.createElement('canvas');
  canvas.width = SIZE;
  canvas.height = SIZE;
  const g = canvas.getContext('2d');
  if (!g) return null;
  g.fillStyle = '#7C3AED';
  g.beginPath();
  g.roundRect(4, 4, SIZE - 8, SIZE - 8, 16);
  g.fill();
  g.fillStyle = '#FFFFFF';
  g.font = 'bold 40px sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText('z', SIZE / 2, SIZE / 2 + 1);
  if (dot) {
    g.beginPath();
    g.arc(SIZE - 14, 14, 12, 0, Math.PI * 2);
    g.fillStyle = '#EF4444';
    g.fill();
    g.lineWidth = 4;
    // The ring parts the dot from the mark against the browser's tab strip, light or dark.
    g.strokeStyle = '#FFFFFF';
    g.stroke();
  }
  return canvas.toDataURL('image/png');
}

export function drawFavicon(dot: boolean): void {
  if (typeof document === 'undefined') return;
  let href = drawn.get(dot);
  if (!href) {
    try {
      href = draw(dot) ?? undefined;
    } catch {
      return;
    }
    if (!href) return;
    drawn.set(dot, href);
  }
  let link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
  if (!link) {
    link = document.createElement('link');
    link.rel = 'icon';
    document.head.appendChild(link);
  }
  link.dataset.unread = dot ? 'yes' : 'no';
  if (link.href !== href) link.href = href;
}
