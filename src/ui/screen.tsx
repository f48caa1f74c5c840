import CircularProgress from '@mui/material/CircularProgress';
import type { CSSProperties, ReactNode } from 'react';
import { BrowseTexts } from '../app/texts';
import { Fit } from './fit';
import { LATO } from './theme';
import { TitleBar } from './title_bar';

interface Props {
  title?: ReactNode;
  /** The start-side control; by default a back button when there is a screen to go back to. */
  leading?: ReactNode;
  actions?: ReactNode;
  elevation?: number;
  /** A line under the title bar, above the body (and its spinner). */
  notice?: ReactNode;
  /** While true a spinner stands in for the body. */
  loading?: boolean;
  /** Where the spinner stands: the middle of the body, or centred at its top. */
  spinnerAt?: 'center' | 'top';
  /** Style of the scrolling body, e.g. its padding or background. */
  bodyStyle?: CSSProperties;
  children?: ReactNode;
}

/** A screen: title bar above a body that scrolls vertically, never sideways. */
export function Screen({
  title,
  leading,
  actions,
  elevation,
  notice,
  loading = false,
  spinnerAt = 'center',
  bodyStyle,
  children,
}: Props) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <TitleBar title={title} leading={leading} actions={actions} elevation={elevation} />
      {notice}
      {loading ? (
        <div
          style={{
            flex: 1,
            display: 'flex',
            justifyContent: 'center',
            alignItems: spinnerAt === 'center' ? 'center' : 'flex-start',
            paddingTop: spinnerAt === 'top' ? 16 : 0,
          }}
        >
          <CircularProgress aria-label={BrowseTexts.loading} />
        </div>
      ) : (
        <main
          // A body with nothing to focus (a table of names) still scrolls from the keyboard.
          tabIndex={0}
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overflowX: 'hidden',
            ...bodyStyle,
          }}
        >
          {children}
        </main>
      )}
    </div>
  );
}

// The title bar's toolbar is 56 pixels high on a phone held upright.
const BAR_HEIGHT = 56;

/**
 * A title kept exactly as given (blanks and line breaks), bold Lato, centred, shrunk as a
 * whole when it does not fit the bar.
 */
export function ScreenTitle({ text, size = 20 }: { text: string; size?: number }) {
  return (
    <Fit maxHeight={BAR_HEIGHT - 4}>
      <span
        style={{
          display: 'block',
          whiteSpace: 'pre',
          fontFamily: LATO,
          fontWeight: 700,
          fontSize: size,
          lineHeight: 1.2,
        }}
      >
        {text}
      </span>
    </Fit>
  );
}
