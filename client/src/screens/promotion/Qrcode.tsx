/*
 * Draws the stored promotion link onto a canvas, asking the server for the link first when the
 * store has none. The screen shows itself once the drawing has settled or the link proves
 * unavailable, so each of these paths has to end in showSelf. The store passes the link between
 * the request and the drawing.
 */
import { useRef, useState } from 'react';
import { app, store, STORAGE_NAME_SEO } from '../../app';
import { drawQrCode } from '../../platform/device/qrcode';
import { useReady, useScreen } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { useShowSelf } from '../../ui/useShowSelf';
import './promotion.css';

const CODE_SIZE = 170;

/** The promotion code: the promoter's link as a QR code, fetched first when none is stored. */
export default function Qrcode() {
  const screen = useScreen();
  const canvas = useRef<HTMLCanvasElement>(null);
  // The canvas is hidden by attribute, not removed, when this is true, so its ref stays attached.
  const [missing, setMissing] = useState(false);
  const showSelf = useShowSelf();

  function draw() {
    // Read from the store here because draw is also the callback of the link request and gets no
    // link as an argument.
    const link = store.get(STORAGE_NAME_SEO);
    if (!link || !canvas.current) {
      setMissing(true);
      return showSelf();
    }
    // The catch comes before the finally, so a failed drawing first switches to the 暂无推广码 text and
    // the screen is shown either way.
    void drawQrCode(canvas.current, link, { size: CODE_SIZE, dark: '#000000', light: '#ffffff', level: 'H' })
      .catch(() => setMissing(true))
      .finally(showSelf);
  }

  useReady(() => {
    if (store.get(STORAGE_NAME_SEO)) return draw();
    void app.getSeoQrcode(draw, screen.signal, (status) => {
      setMissing(true);
      showSelf();
      app.httpError(status);
    });
  });

  return (
    <div className="seo-page">
      <Header title="我的推广码" />
      <img className="seo-banner" src="images/seo/code_banner.svg" alt="" />
      <div className="seo-code">
        <div className="seo-code-frame">
          <canvas ref={canvas} width={CODE_SIZE} height={CODE_SIZE} data-testid="qrcode" aria-label="推广二维码" hidden={missing} />
          {missing && <span>暂无推广码</span>}
        </div>
        <img className="seo-code-caption" src="images/seo/code_caption.svg" alt="" />
      </div>
    </div>
  );
}
