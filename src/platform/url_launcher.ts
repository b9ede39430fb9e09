// URL launcher: web pages, store pages and the e-mail composer. Every launch is also kept in
// a local log (tests read it).
export interface LaunchRecord {
  kind: 'url' | 'email';
  target: string;
  time: number;
}

const launches: LaunchRecord[] = [];

/** Schemes a browser can hand to another app; others (such as market:) cannot be checked. */
const OPENABLE = /^(https?:|mailto:)/i;

export const UrlLauncher = {
  /** Whether the address can be opened here. App links of a native store are not. */
  async canLaunch(url: string): Promise<boolean> {
    return OPENABLE.test(url);
  },

  /** Opens an address in a new browsing context (the external browser in an installed app). */
  async launch(url: string): Promise<boolean> {
    if (!OPENABLE.test(url)) return false;
    launches.push({ kind: 'url', target: url, time: Date.now() });
    const opened =
      typeof window !== 'undefined' ? window.open(url, '_blank', 'noopener,noreferrer') : null;
    return opened !== undefined;
  },

  /** Opens the e-mail composer for one address with a subject. */
  async sendEmail(address: string, subject: string): Promise<void> {
    const target = `mailto:${encodeURIComponent(address).replace('%40', '@')}?subject=${encodeURIComponent(subject)}`;
    launches.push({ kind: 'email', target, time: Date.now() });
    if (typeof document === 'undefined') return;
    const link = document.createElement('a');
    link.href = target;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  },

  records(): readonly LaunchRecord[] {
    return launches;
  },

  clear(): void {
    launches.length = 0;
  },
};
