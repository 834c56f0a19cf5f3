import { IonButton, IonContent, IonInput, IonPage, IonSpinner, useIonAlert } from '@ionic/react';
import { useSetAtom } from 'jotai';
import { useCallback, useState, type FormEvent } from 'react';
import { urlBase } from '../base/config';
import { avisoServicioDe, type AvisoServicio } from '../backend/aviso-servicio';
import { esObjetoJson } from '../base/lector-json';
import { ErrorApi, ErrorSinConexion } from '../backend/error-api';
import { mensajeDeError } from '../backend/mensaje-error';
import logo from '../assets/marca/quelvo-logo-oscuro.png';
import { Icono } from '../ui/icono';
import { usePantallaMontada } from '../ui/aviso';
import { opcionesEmpresa } from './elegir-empresa';
import { accionIngresar } from './proveedor-sesion';
import { clienteApiProceso } from './proveedor-cliente-api';
import { TarjetaServicio } from './tarjeta-servicio';

export function PantallaIngreso() {
  const ingresar = useSetAtom(accionIngresar);
  const montada = usePantallaMontada();
  const [presentarAlerta] = useIonAlert();
  const [identificador, setIdentificador] = useState('');
  const [password, setPassword] = useState('');
  const [verPassword, setVerPassword] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The notice the client kept when the session ended; it is handed out once.
  const [aviso, setAviso] = useState<AvisoServicio | null>(() => clienteApiProceso().tomarAviso());

  const elegirEmpresa = useCallback(
    (datos: unknown) =>
      new Promise<string | null>((resolver) => {
        const opciones = opcionesEmpresa(datos);
        void presentarAlerta({
          header: '¿Con qué empresa entras?',
          cssClass: 'dialogo-empresas',
          buttons: opciones.map((o) => ({ text: o.etiqueta, role: 'empresa', handler: () => resolver(o.slug) })),
          onDidDismiss: () => resolver(null),
        });
      }),
    [presentarAlerta],
  );

  const enviarIngreso = async (empresa?: string) => {
    if (identificador.trim() === '' || password === '') {
      setError('Escribe tu usuario y tu contraseña.');
      return;
    }
    setOcupado(true);
    setError(null);
    setAviso(null);
    try {
      await ingresar({ identificador, password, ...(empresa !== undefined ? { empresa } : {}) });
    } catch (e) {
      if (e instanceof ErrorApi && e.codigo === 'elegir_empresa' && esObjetoJson(e.datos)) {
        const slug = await elegirEmpresa(e.datos);
        if (slug !== null) return enviarIngreso(slug);
      } else if (e instanceof ErrorApi) {
        // A company choice without its list of companies is shown as the refusal it is.
        const notaServicio = avisoServicioDe(e);
        if (notaServicio) setAviso(notaServicio);
        else setError(mensajeDeError(e));
      } else if (e instanceof ErrorSinConexion) {
        setError(`No hay conexión con el servidor (${urlBase}). Revisa tu señal o el Wi-Fi.`);
      } else {
        throw e;
      }
    } finally {
      if (montada.current) setOcupado(false);
    }
  };

  const alEnviar = (e: FormEvent) => {
    e.preventDefault();
    if (!ocupado) void enviarIngreso();
  };

  return (
    <IonPage>
      <IonContent className="fondo-oscuro">
        <div className="pantalla-ingreso">
          <img src={logo} alt="Quelvo" style={{ height: 44, alignSelf: 'flex-start' }} />
          <p style={{ color: 'rgba(255,255,255,0.7)', margin: '8px 0 24px' }}>Soluciones de documentación</p>
          {aviso && <TarjetaServicio aviso={aviso} />}
          <form className="tarjeta" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }} onSubmit={alEnviar}>
            <IonInput
              className="campo"
              fill="outline"
              labelPlacement="floating"
              label="Usuario"
              placeholder="Tu DNI, usuario o correo"
              type="email"
              inputmode="email"
              enterkeyhint="next"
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
            {error && <div className="caja-error">{error}</div>}
            <IonButton type="submit" expand="block" className="boton-lleno" disabled={ocupado}>
              {ocupado ? <IonSpinner name="crescent" /> : 'Ingresar'}
            </IonButton>
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
