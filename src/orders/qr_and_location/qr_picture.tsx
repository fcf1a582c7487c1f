/**
 * The QR code of a link as a picture, drawn with `qrcode` (loaded on first use): error correction L,
 * a quiet zone of two modules, the given colour on a transparent ground.
 */
import { useEffect, useState } from 'react';

async function qrSvg(link: string, color: string): Promise<string> {
  const { default: QRCode } = await import('qrcode');
  return QRCode.toString(link, {
    type: 'svg',
    errorCorrectionLevel: 'L',
    margin: 2,
    color: { dark: color, light: '#00000000' },
  });
}

export function QrPicture(props: {
  readonly link: string;
  readonly size: number;
  /** The modules' colour, as #RRGGBB or #RRGGBBAA. */
  readonly color: string;
  readonly alt: string;
  readonly testId?: string;
}) {
  const { link, color, size } = props;
  const [svg, setSvg] = useState<{ link: string; text: string } | null>(null);
  useEffect(() => {
    let current = true;
    void qrSvg(link, color).then(
      (text) => current && setSvg({ link, text }),
      (error: unknown) => console.debug('The QR code could not be drawn.', error),
    );
    return () => {
      current = false;
    };
  }, [link, color]);
  return (
    <div className="qr-picture" style={{ width: size, height: size }}>
      {svg && svg.link === link && (
        <img
          src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg.text)}`}
          width={size}
          height={size}
          alt={props.alt}
          data-testid={props.testId}
        />
      )}
    </div>
  );
}
