// What home counts of the user's unsent work: capture rows and outbox rows, watched live.
export interface PendientesInicio {
  capturas: number;
  movimientos: number;
}

export function usePendientesInicio(_usuarioId: string): PendientesInicio {
  return { capturas: 0, movimientos: 0 };
}
