/** Only the ends of a range that are given, so an untrimmed call carries neither key. */
export function rangoDado(p: { inicioMs?: number | undefined; finMs?: number | undefined }): { inicioMs?: number; finMs?: number } {
  return {
    ...(p.inicioMs !== undefined ? { inicioMs: p.inicioMs } : {}),
    ...(p.finMs !== undefined ? { finMs: p.finMs } : {}),
  };
}
