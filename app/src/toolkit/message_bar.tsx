/**
 * Message bars: a short message at the bottom of the screen that goes by itself (4 s unless
 * told otherwise). A new bar waits until the one on screen has gone, as on Android.
 *
 *   <MessageBarHost>{app}</MessageBarHost>   // once, at the root
 *
 *   const showMessageBar = useMessageBar();
 *   showMessageBar("Saved");
 *   showMessageBar("No connection", { duration: 6000, action: { label: "Retry", onPressed: retry },
 *     colors: { background: "#B00020", text: "#FFFFFF" } });
 *
 * While a bar shows, `MESSAGE_BAR_INSET` (a CSS length) is the room it takes at the bottom: the
 * body's end padding grows by it and the page scrolls up by as much, so what was at the bottom
 * stays in view above the bar; bottom bars and sheets lift by it.
 */
import Button from "@mui/material/Button";
import {
  createContext,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";

import { deferred } from "./deferred";

// The first screen shows no message bar.
const Snackbar = deferred(() => import("@mui/material/Snackbar"));

export interface MessageBarAction {
  label: string;
  onPressed: () => void;
}

export interface MessageBarOptions {
  /** How long the bar stays, in milliseconds (4000 unless given). */
  duration?: number;
  action?: MessageBarAction;
  colors?: { background?: string; text?: string; action?: string };
}

export type ShowMessageBar = (text: string, options?: MessageBarOptions) => void;

export const DEFAULT_MESSAGE_BAR_DURATION = 4000;

const INSET_PROPERTY = "--message-bar-inset";
/** The room a message bar on screen takes at the bottom of the window, 0px without one. */
export const MESSAGE_BAR_INSET = `var(${INSET_PROPERTY}, 0px)`;
// The bar's gap below it and above it, as the Snackbar places it on a phone.
const BAR_GAPS = 16;

/** Sets the bar's room and scrolls the page by the change, so its end stays above the bar. */
function applyInset(px: number): void {
  const root = document.documentElement;
  const before = Number.parseFloat(root.style.getPropertyValue(INSET_PROPERTY)) || 0;
  if (before === px) return;
  root.style.setProperty(INSET_PROPERTY, `${px}px`);
  if (px > before) window.scrollBy?.(0, px - before);
}

interface Bar {
  id: number;
  text: string;
  options: MessageBarOptions;
}

const MessageBarContext = createContext<ShowMessageBar | null>(null);

export function useMessageBar(): ShowMessageBar {
  const show = useContext(MessageBarContext);
  if (!show) throw new Error("useMessageBar outside a MessageBarHost");
  return show;
}

export function MessageBarHost({ children }: { children: ReactNode }) {
  const queue = useRef<Bar[]>([]);
  const nextId = useRef(1);
  const [current, setCurrent] = useState<Bar | null>(null);
  const [open, setOpen] = useState(false);
  const showing = useRef(false);

  const showNext = useCallback(() => {
    const next = queue.current.shift() ?? null;
    showing.current = next !== null;
    setCurrent(next);
    setOpen(next !== null);
  }, []);

  const show = useCallback<ShowMessageBar>(
    (text, options = {}) => {
      queue.current.push({ id: nextId.current++, text, options });
      if (!showing.current) showNext();
    },
    [showNext],
  );

  const [barElement, setBarElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!open || barElement === null) {
      applyInset(0);
      return;
    }
    const measure = () =>
      applyInset(Math.ceil(barElement.getBoundingClientRect().height) + BAR_GAPS);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(barElement);
    return () => observer.disconnect();
  }, [open, barElement]);
  useEffect(() => () => applyInset(0), []);

  const close = (_event: unknown, reason?: string) => {
    // Taps elsewhere on the screen do not dismiss a bar.
    if (reason === "clickaway") return;
    setOpen(false);
  };

  const colors = current?.options.colors;
  const action = current?.options.action;
  return (
    <MessageBarContext.Provider value={show}>
      {children}
      {current && (
        <Suspense fallback={null}>
          <Snackbar
            ref={setBarElement}
            key={current?.id}
            open={open}
            message={current?.text}
            autoHideDuration={current?.options.duration ?? DEFAULT_MESSAGE_BAR_DURATION}
            onClose={close}
            anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
            slotProps={{
              transition: { onExited: showNext },
              content: {
                sx: { backgroundColor: colors?.background, color: colors?.text },
              },
            }}
            action={
              action ? (
                <Button
                  size="small"
                  // Without a colour of its own, the theme's action colour for the inverse surface.
                  sx={colors?.action ? { color: colors.action } : undefined}
                  onClick={() => {
                    setOpen(false);
                    action.onPressed();
                  }}
                >
                  {action.label}
                </Button>
              ) : undefined
            }
          />
        </Suspense>
      )}
    </MessageBarContext.Provider>
  );
}
