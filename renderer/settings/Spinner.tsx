import { LoaderCircle } from 'lucide-react';
import './Spinner.css';

/** A turning indicator; decorative unless given a label. */
export function Spinner({ size = 16, label }: { size?: number; label?: string }) {
  return (
    <LoaderCircle
      className="qv-spinner"
      size={size}
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? 'img' : undefined}
    />
  );
}
