import AxeBuilder from '@axe-core/playwright';
import config from '../playwright.config';
import { englishTexts, expect, pastEdges, settled, test, useDisplay } from './fixtures';
import { reachIn, SCREENS } from './tour';

// axe-core on every screen at the two common narrow phone widths, in English and the light theme, and
// at 360 px in Arabic and in the dark theme; under Arabic also no English text of the app's own and
// nothing past the window's edges.

// The scanner needs a camera: Chromium's fake device, allowed without asking.
const launch = config.use?.launchOptions ?? {};
test.use({
  permissions: ['camera'],
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

/**
 * Colours the screens' designs set (text, or the tile under white text) and that stay as they are,
 * though axe finds the pair too pale: each is listed with its ratio, every other contrast fault fails.
 */
const DESIGN_COLOURS = new Set([
  '#00abd9', // the accent blue: lit tracking stages, pickup statuses
  '#2196f3', // Material blue: shipment statuses
  '#9e9e9e', // grey: unlit tracking stages
  '#4caf50', // green: "Delivered"
  '#1797cb', // kblue: COD tiles and buttons, under white text
  '#81c784', // light green (300): COD summary tiles, under white text
]);

interface ContrastData {
  fgColor: string;
  bgColor: string;
  contrastRatio: number;
  fontSize: string;
}

interface Mode {
  width: number;
  language: 'en' | 'ar';
  theme: 'light' | 'dark';
}

/** English in the light theme at both widths, then Arabic and the dark theme, each alone and together. */
const MODES: Mode[] = [
  { width: 360, language: 'en', theme: 'light' },
  { width: 412, language: 'en', theme: 'light' },
  { width: 360, language: 'ar', theme: 'light' },
  { width: 360, language: 'en', theme: 'dark' },
  { width: 412, language: 'en', theme: 'dark' },
  { width: 360, language: 'ar', theme: 'dark' },
  { width: 412, language: 'ar', theme: 'dark' },
];

for (const mode of MODES) {
  const { width, theme } = mode;
  const plain = mode.language === 'en' && theme === 'light';
  const named = plain ? '' : `, ${mode.language === 'ar' ? 'Arabic' : 'English'} ${theme}`;
  for (const screen of SCREENS) {
    test(`axe: ${screen.name} at ${width} px${named}`, async ({ page: first }) => {
      const language = mode.language;
      reachIn(language);
      if (!plain) {
        await useDisplay(first, { language, theme });
        first.context().on('page', (p) => void useDisplay(p, { language, theme }));
      }
      await first.setViewportSize({ width, height: 800 });
      const page = (await screen.reach(first)) ?? first;
      await page.setViewportSize({ width, height: 800 });
      await settled(page);
      if (language === 'ar') {
        await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
        expect(await englishTexts(page), 'English texts under Arabic').toEqual([]);
        expect(await pastEdges(page), 'past the edges').toEqual([]);
      }
      const result = await new AxeBuilder({ page }).analyze();
      const faults: string[] = [];
      const design: string[] = [];
      for (const v of result.violations) {
        for (const node of v.nodes) {
          const where = node.target.join(' ');
          const contrast =
            v.id === 'color-contrast' ? (node.any[0]?.data as ContrastData | undefined) : undefined;
          const designed =
            contrast &&
            (DESIGN_COLOURS.has(contrast.fgColor.toLowerCase()) ||
              DESIGN_COLOURS.has(contrast.bgColor.toLowerCase()));
          if (contrast && designed) {
            design.push(`${contrast.fgColor} on ${contrast.bgColor} ${contrast.contrastRatio}:1 (${where})`);
          } else {
            const detail = contrast
              ? `${contrast.fgColor} on ${contrast.bgColor} ${contrast.contrastRatio}:1 ${contrast.fontSize}`
              : node.failureSummary?.replace(/\s+/g, ' ');
            faults.push(`${v.id} (${v.impact}) ${where}: ${detail}`);
          }
        }
      }
      console.log(
        `AXE ${screen.name} @${width}: ${faults.length} faults ${faults.join(' // ')}; design colours: ${design.join('; ')}`,
      );
      expect(faults).toEqual([]);
    });
  }
}
