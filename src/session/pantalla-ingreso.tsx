/*
 * Signs the user in with an identifier and a password, asking for the company when the backend
 * needs one. On opening, it also shows what the client kept from a session that ended by itself,
 * as a service card or an error text. A submit clears those remains and runs the whole sign-in,
 * company question included, as one useEnvio operation, so the button stays disabled until it
 * ends. Refusals that carry a service notice go to the card and the rest to the error box.
 */
import { IonButton, IonContent, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { useSetAtom } from 'jotai';
import { useCallback, useState, type FormEvent } from 'react';
import { avisoServicioDe, type AvisoServicio } from '../backend/aviso-servicio';
import { mensajeDeError } from '../backend/mensaje-error';
import logo from '../assets/marca/quelvo-logo-oscuro.png';
import { useDialogo } from '../ui/dialogo';
import { useEnvio } from '../ui/envio';
import { Icono } from '../ui/icono';
import { ingresarEligiendoEmpresa, opcionesEmpresa } from './elegir-empresa';
import { accionIngresar } from './proveedor-sesion';
import { clienteApiProceso } from './proveedor-cliente-api';
import { TarjetaServicio } from './tarjeta-servicio';
import { enterEnCampo } from '../ui/campo-siguiente';

export function PantallaIngreso() {
  const ingresar = useSetAtom(accionIngresar);
  const dialogo = useDialogo();
  const [identificador, setIdentificador] = useState('');
  const [password, setPassword] = useState('');
  const [verPassword, setVerPassword] = useState(false);
  // What the client kept when the session ended by itself; each is handed out once.
  const [aviso, setAviso] = useState<AvisoServicio | null>(() => clienteApiProceso().tomarAviso());
  // The initialiser is passed as a function so that it runs on mounting only; a direct call would
  // take the kept value again on later renders.
  const [errorCierre, setErrorCierre] = useState(() => clienteApiProceso().tomarErrorCierre());
  const { ocupado, error, fijarError, enviar } = useEnvio({
    textoSinConexion: 'No hay conexión con el servidor. Revisa tu señal o el Wi-Fi.',
    // Returning null leaves the error box empty, because the card already tells the user about
    // this refusal; showing both would say it twice.
    textoErrorApi: (e) => {
      const nota = avisoServicioDe(e);
      if (!nota) return mensajeDeError(e);
      setAviso(nota);
      return null;
    },
  });

  // The dialog resolves to the chosen slug. Closing it without a choice gives undefined, which
  // ingresarEligiendoEmpresa takes as a quiet end of the attempt.
  const elegirEmpresa = useCallback(
    (datos: unknown) =>
      dialogo<string>({
        titulo: '¿Con qué empresa entras?',
        lista: true,
        botones: opcionesEmpresa(datos).map((o) => ({ texto: o.etiqueta, valor: o.slug })),
      }),
    [dialogo],
  );

  // The parameters deliberately hide the state of the same names: alEnviar passes what the fields
  // hold, which may be newer.
  const enviarIngreso = (identificador: string, password: string) => {
    // Trimming is only for this test, so an identifier of spaces alone is refused while any other
    // is passed on as typed. The password is not trimmed, since spaces may be part of it.
    if (identificador.trim() === '' || password === '') {
      fijarError('Escribe tu usuario y tu contraseña.');
      return;
    }
    // Both remains go before the request starts; otherwise an old card or closing error could
    // stand beside the result of the new attempt.
    setAviso(null);
    setErrorCierre(null);
    void enviar(() => ingresarEligiendoEmpresa(ingresar, elegirEmpresa, { identificador, password }));
  };

  const alEnviar = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    // What the fields hold: an Enter right after the last key, or a password manager's fill, is ahead of the state.
    const campo = (nombre: string) => (e.currentTarget.elements.namedItem(nombre) as HTMLInputElement | null)?.value;
    // The fallback to state applies only when a field is not found in the form. A field that is
    // found but empty gives '', which ?? keeps, so it reaches the check for missing data instead
    // of being replaced by older state.
    if (!ocupado) enviarIngreso(campo('username') ?? identificador, campo('password') ?? password);
  };

  // An error from this screen wins over the one left by the ended session. Submitting empty
  // fields, for instance, does not clear errorCierre, yet the request to fill them in is what
  // appears.
  const textoError = error ?? (errorCierre ? mensajeDeError(errorCierre) : null);

  return (
    <IonPage>
      <IonContent className="fondo-oscuro">
        <div className="pantalla-ingreso">
          <img src={logo} alt="Quelvo" style={{ height: 44, alignSelf: 'flex-start' }} />
          <p style={{ color: 'rgba(255,255,255,0.7)', margin: '8px 0 24px' }}>Soluciones de documentación</p>
          {aviso && <TarjetaServicio aviso={aviso} />}
          {/* noValidate: the identifier is a DNI, a user name or an e-mail address; only the keyboard is e-mail's. */}
          <form className="tarjeta" noValidate style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }} onSubmit={alEnviar}>
            <IonInput
              className="campo"
              fill="outline"
              labelPlacement="floating"
              label="Usuario"
              placeholder="Tu DNI, usuario o correo"
              type="text"
              inputmode="email"
              autocapitalize="off"
              enterkeyhint="next"
              onKeyDown={enterEnCampo}
              autocomplete="username"
              name="username"
              value={identificador}
              onIonInput={(e) => setIdentificador(String(e.detail.value ?? ''))}
            >
              <Icono nombre="person" slot="start" />
            </IonInput>
            <IonInput
              className="campo"
              fill="outline"
              labelPlacement="floating"
              label="Contraseña"
              type={verPassword ? 'text' : 'password'}
              enterkeyhint="done"
              onKeyDown={enterEnCampo}
              autocomplete="current-password"
              name="password"
              value={password}
              onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
            >
              <Icono nombre="lock" slot="start" />
              <IonButton
                slot="end"
                fill="clear"
                aria-label={verPassword ? 'Ocultar contraseña' : 'Ver contraseña'}
                onClick={() => setVerPassword((v) => !v)}
              >
                <Icono nombre={verPassword ? 'visibility_off' : 'visibility'} />
              </IonButton>
            </IonInput>
            {textoError && <div className="caja-error">{textoError}</div>}
            <IonButton type="submit" expand="block" className="boton-lleno" disabled={ocupado}>
              {ocupado ? <IonSpinner name="crescent" aria-label="Ingresando" /> : 'Ingresar'}
            </IonButton>
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
