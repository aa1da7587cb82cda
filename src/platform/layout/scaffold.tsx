import type { ReactNode } from 'react';

const SCAFFOLD_BACKGROUND = '#fafafa';
const DEFAULT_TEXT_COLOR = 'rgba(0, 0, 0, 0.87)';
const DEFAULT_FONT_FAMILY = 'Roboto, "Helvetica Neue", Arial, sans-serif';

/**
 * A plain page frame: fills its parent and shows its body on the page background, in the
 * default text style of the page's texts. `lang` names the language those texts are in,
 * when it is not the application's, so assistive technology reads them right.
 */
export function Scaffold({ body, lang }: { body: ReactNode; lang?: string }) {
  return (
    <div
      lang={lang}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        backgroundColor: SCAFFOLD_BACKGROUND,
        color: DEFAULT_TEXT_COLOR,
        fontFamily: DEFAULT_FONT_FAMILY,
      }}
    >
      {body}
    </div>
  );
}
