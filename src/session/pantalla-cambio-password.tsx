/*
 * Changes the signed-in user's password, either because the user asked to or because a temporary
 * one must be replaced. Both cases share the same form and differ in texts, toolbar and what
 * follows success. A submit passes the local checks first, then runs the change action inside
 * useEnvio, which supplies the busy flag and the error shown above the button. After a voluntary
 * change the screen announces it and goes back; after a forced one it does no navigation itself.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonInput, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { BotonAtras } from '../ui/boton-atras';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { Icono } from '../ui/icono';
import { mostrarAviso, usePantallaMontada } from '../ui/aviso';
import { useEnvio } from '../ui/envio';
import { accionCambiarPassword, accionCerrarSesion, proveedorSesion, sesionDe } from './proveedor-sesion';
import { enterEnCampo } from '../ui/campo-siguiente';

/**
 * Both entries must keep the same keys, because the screen picks one by its prop and reads it
 * without further checks. The first field fills the same state in both, whether it is called
 * current or temporary.
 */
const TEXTOS = {
  voluntario: {
    titulo: 'Cambiar contraseña',
    intro:
      'Escribe la contraseña con la que entras hoy (si te la dio tu empresa, esa; si es tu DNI, tu DNI) y elige una nueva de al menos 8 caracteres. Necesitas señal. Al cambiarla se cierra tu sesión en otros celulares o computadoras.',
    primerCampo: 'Contraseña actual',
    boton: 'Guardar contraseña',
  },
  forzado: {
    titulo: 'Crea tu contraseña',
    intro: 'Por seguridad, cambia la contraseña temporal que te dieron por una propia de al menos 8 caracteres.',
    primerCampo: 'Contraseña temporal',
    boton: 'Guardar y continuar',
  },
};

/** The local checks before anything is sent; null when the new password may go to the backend. */
export function errorNuevaPassword(nueva: string, repetida: string): string | null {
  // The length is tested first, so two different entries of 7 characters report the length and not
  // the mismatch. Exactly 8 passes. The current password is not examined here.
  if (nueva.length < 8) return 'La nueva contraseña debe tener al menos 8 caracteres.';
  if (nueva !== repetida) return 'Las contraseñas no coinciden.';
  return null;
}

export function PantallaCambioPassword({ voluntario }: { voluntario: boolean }) {
  const t = voluntario ? TEXTOS.voluntario : TEXTOS.forzado;
  const cambiarPassword = useSetAtom(accionCambiarPassword);
  const cerrarSesion = useSetAtom(accionCerrarSesion);
  // The empty text stands in when there is no session, so the hidden user name field always has a
  // string value.
  const identificador = sesionDe(useAtomValue(proveedorSesion))?.usuarioIdentificador ?? '';
  const navegar = useNavigate();
  const montada = usePantallaMontada();
  const [actual, setActual] = useState('');
  const [nueva, setNueva] = useState('');
  const [repetida, setRepetida] = useState('');
  const [ver, setVer] = useState(false);
  const { ocupado, error, fijarError, enviar } = useEnvio({ textoSinConexion: 'Sin conexión. Necesitas señal para cambiar la contraseña.' });

  const enviarCambioPassword = () => {
    // A local error goes into the same box as a failed send, and returning here means that nothing
    // reaches the backend.
    const local = errorNuevaPassword(nueva, repetida);
    if (local) {
      fijarError(local);
      return;
    }
    // If the change is rejected, the lines after the await do not run: no success notice appears
    // and the user stays on the form.
    void enviar(async () => {
      await cambiarPassword({ actual, nueva });
      // The user may have left during the request; going back one step then would drop them out of
      // whichever screen they had moved to.
      if (voluntario && montada.current) {
        mostrarAviso(montada, 'Contraseña cambiada. Tus otras sesiones se cerraron por seguridad.');
        navegar(-1);
      }
    });
  };

  const alEnviar = (e: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page. A submit that arrives
    // while another is running is ignored, so the change is not sent twice.
    e.preventDefault();
    if (!ocupado) enviarCambioPassword();
  };

  // One button element is placed in all three fields and they share one flag, so pressing any of
  // them shows or hides the three passwords together.
  const ojo = (
    <IonButton
      slot="end"
      fill="clear"
      title={ver ? 'Ocultar contraseñas' : 'Ver contraseñas'}
      aria-label={ver ? 'Ocultar contraseñas' : 'Ver contraseñas'}
      onClick={() => setVer((v) => !v)}
    >
      <Icono nombre={ver ? 'visibility_off' : 'visibility'} />
    </IonButton>
  );
  // A function called during render, not a component: a component type declared in here would be
  // new on each render, and React would remount the inputs and lose the focus while typing.
  const campo = (etiqueta: string, valor: string, fijar: (v: string) => void, autocompletar: string | undefined, tecla: 'next' | 'done') => (
    <IonInput
      className="campo"
      fill="outline"
      labelPlacement="floating"
      label={etiqueta}
      type={ver ? 'text' : 'password'}
      autocomplete={autocompletar as 'current-password' | 'new-password' | 'off'}
      enterkeyhint={tecla}
      onKeyDown={enterEnCampo}
      value={valor}
      onIonInput={(e) => fijar(String(e.detail.value ?? ''))}
    >
      {ojo}
    </IonInput>
  );

  // The voluntary screen offers a way back. The forced one offers only signing out, so this
  // toolbar gives no route around the change.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {voluntario ? (
            <IonButtons slot="start">
              <BotonAtras porDefecto="/" />
            </IonButtons>
          ) : (
            <IonButtons slot="end">
              <IonButton onClick={() => void cerrarSesion()}>Salir</IonButton>
            </IonButtons>
          )}
          <IonTitle><span>{t.titulo}</span></IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <form noValidate style={{ display: 'flex', flexDirection: 'column', gap: 12, maxWidth: 480, margin: '0 auto' }} onSubmit={alEnviar}>
          <p className="texto-secundario" style={{ margin: 0 }}>{t.intro}</p>
          {/* The hidden user name lets password managers file the new password under the right account. */}
          <input type="text" name="username" autoComplete="username" value={identificador} hidden readOnly />
          {campo(t.primerCampo, actual, setActual, 'current-password', 'next')}
          {campo('Nueva contraseña', nueva, setNueva, 'new-password', 'next')}
          {campo('Repite la nueva', repetida, setRepetida, 'off', 'done')}
          {error && <div className="caja-error">{error}</div>}
          <IonButton type="submit" expand="block" className="boton-lleno" disabled={ocupado}>
            {ocupado ? <IonSpinner name="crescent" /> : <span>{t.boton}</span>}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
