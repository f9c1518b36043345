/*
 * Draws a fixed three-pane layout and holds the state that its cards change. Selecting the title
 * card moves focus into the description panel through a shared ref, and the panel reports leaving
 * and Right to the caller's recorder with index 0. The short card replaces the description's text,
 * while the cards of the third pane choose the pane that the layout is told has focus.
 */
import { useRef, useState } from 'react';
import { FocusTextPanel } from '../../src/tv_ui/focusTextPanel';
import { FocusableCard } from '../../src/tv_ui/focusableCard';
import { MarqueeText } from '../../src/tv_ui/marqueeText';
import { ThreeColumnLayout } from '../../src/tv_ui/threeColumnLayout';

const longTitle = 'A channel name far too long to fit into the narrow first pane of this layout';
const description = Array.from({ length: 30 }, (_, line) => `Line ${line + 1} of a long programme description.`).join('\n');

interface ProbePanelsProps {
  record: (kind: string) => (index: number) => void;
}

/**
 * A touch-screen three-column layout 800 px wide: a marquee title that is
 * active while its card has focus, a description panel and a third pane.
 */
export function ProbePanels({ record }: ProbePanelsProps) {
  // Starts at 0; the cards set it to 0 or 2, so the middle pane is never chosen this way.
  const [pane, setPane] = useState(0);
  const [titleActive, setTitleActive] = useState(false);
  // The changed text is built from the constant, not from the current state, so selecting the
  // short card again adds no further line.
  const [text, setText] = useState(description);
  const panel = useRef<HTMLDivElement>(null);
  return (
    <div id="panels" style={{ position: 'absolute', left: 0, top: 0, width: 800, height: 400 }}>
      <ThreeColumnLayout
        television={false}
        focusedPane={pane}
        panes={[
          <div key="titles" style={{ padding: 8 }} onFocus={(event) => setTitleActive(event.target.id === 'title-card')} onBlur={() => setTitleActive(false)}>
            <FocusableCard id="title-card" onSelect={() => panel.current?.focus()}>
              <MarqueeText text={longTitle} active={titleActive} />
            </FocusableCard>
            <FocusableCard id="short-card" onSelect={() => setText(`${description}\nChanged.`)}>Short</FocusableCard>
          </div>,
          <div key="description" style={{ height: '100%' }}>
            <FocusTextPanel text={text} focusRef={panel} onLeave={() => record('leave')(0)} onRight={() => record('right')(0)} />
          </div>,
          <div key="detail" style={{ padding: 8 }}>
            <FocusableCard id="pane-0" onSelect={() => setPane(0)}>Pane 0</FocusableCard>
            <FocusableCard id="pane-2" onSelect={() => setPane(2)}>Pane 2</FocusableCard>
          </div>,
        ]}
      />
    </div>
  );
}
