import { IonButton } from '@ionic/react';
import { IonModal } from '../ui/ion_modal';
import { IonRange } from '../ui/ion_range';
import { useState, type ReactNode } from 'react';
import './slider_dialog.css';

export interface SliderDialogProps {
  isOpen: boolean;
  title: string;
  min: number;
  max: number;
  /** Where the chosen value starts each time the dialog opens. */
  initial: number;
  /** The body above and below the slider, drawn anew for each chosen value. */
  children: (value: number) => { above: ReactNode; below?: ReactNode };
  onConfirm: (value: number) => void;
  /** Called however the dialog closes; it is then the caller's to set `isOpen` false. */
  onClose: () => void;
}

/**
 * The dialog of `SliderDialog` itself. The chosen value lives only while the dialog is open: the
 * modal mounts its body anew on every opening.
 */
export default function SliderModal({
  isOpen,
  title,
  min,
  max,
  initial,
  children,
  onConfirm,
  onClose,
}: SliderDialogProps) {
  return (
    <IonModal className="slider-dialog" isOpen={isOpen} onDidDismiss={onClose} aria-label={title}>
      <SliderDialogBody
        title={title}
        min={min}
        max={max}
        initial={initial}
        render={children}
        onConfirm={(value) => {
          onConfirm(value);
          onClose();
        }}
        onCancel={onClose}
      />
    </IonModal>
  );
}

function SliderDialogBody({
  title,
  min,
  max,
  initial,
  render,
  onConfirm,
  onCancel,
}: {
  title: string;
  min: number;
  max: number;
  initial: number;
  render: SliderDialogProps['children'];
  onConfirm: (value: number) => void;
  onCancel: () => void;
}) {
  const [value, setValue] = useState(initial);
  const { above, below } = render(value);
  return (
    <div className="slider-dialog__body" role="dialog" aria-label={title}>
      <h2 className="slider-dialog__title">{title}</h2>
      <div className="slider-dialog__above">{above}</div>
      <IonRange
        className="slider-dialog__range"
        aria-label={title}
        min={min}
        max={max}
        step={1}
        snaps
        ticks
        pin
        value={value}
        onIonInput={(e) => setValue(Math.round(Number(e.detail.value)))}
      />
      {below !== undefined && <div className="slider-dialog__below">{below}</div>}
      <div className="slider-dialog__actions">
        <IonButton fill="clear" className="slider-dialog__cancel" onClick={onCancel}>
          取消
        </IonButton>
        <IonButton className="slider-dialog__confirm" onClick={() => onConfirm(value)}>
          确定
        </IonButton>
      </div>
    </div>
  );
}
