// Before the camera asks for its permissions, say once why it needs them.
import { useCallback } from 'react';
import { abrirPaginaWeb } from '../legal/paginas-web';
import { puertos } from '../platform/puertos';
import { useDialogo } from '../ui/dialogo';

export const CLAVE_AVISO_PERMISOS = 'quelvo.avisoPermisosVisto';

export const TEXTO_AVISO_PERMISOS = [
  'Para tomar evidencias, Quelvo usa la cámara (y el micrófono en los videos).',
  'También usa la ubicación del celular solo mientras la cámara de Quelvo está abierta, para estampar en la foto la fecha, la hora y el lugar. No sigue tu ubicación en segundo plano ni guarda tus recorridos.',
  'Tu empresa ve las fotos con esos datos. Puedes cambiar los permisos cuando quieras en los ajustes del celular.',
];

export type DialogoPermisos = () => Promise<boolean | undefined>;

/** The notice's logic apart from its dialog, so it can be tested without a screen. */
export async function mostrarAvisoPermisosCon(pantalla: { current: boolean }, dialogo: DialogoPermisos): Promise<boolean> {
  const { preferencias } = puertos();
  if ((await preferencias.leer(CLAVE_AVISO_PERMISOS)) === 'true') return true;
  if (!pantalla.current) return false;
  const acepto = (await dialogo()) === true;
  if (acepto) await preferencias.guardar(CLAVE_AVISO_PERMISOS, 'true');
  return acepto;
}

/** `mostrarAvisoPermisos(pantalla)`: true once the user has pressed "Continuar", now or on an earlier call. */
export function useAvisoPermisos(): (pantalla: { current: boolean }) => Promise<boolean> {
  const dialogo = useDialogo();
  const dialogoPermisos = useCallback<DialogoPermisos>(
    () =>
      dialogo<boolean>({
        titulo: 'Cámara y ubicación',
        mensaje: TEXTO_AVISO_PERMISOS.join('\n\n'),
        clase: 'dialogo-permisos',
        cerrarFuera: false,
        botones: [
          { texto: 'Ahora no', valor: false },
          // The dialog stays open, waiting for an answer.
          { texto: 'Privacidad', alTocar: () => abrirPaginaWeb('/legal/privacidad') },
          { texto: 'Continuar', valor: true, principal: true },
        ],
      }),
    [dialogo],
  );
  return useCallback((pantalla) => mostrarAvisoPermisosCon(pantalla, dialogoPermisos), [dialogoPermisos]);
}
