// A factory's drawing list as big as asked, made the same way on every run:
// clients and sites with accents and long names, projects shared by many
// drawings or left out, model names of every kind, and figures from none to
// millions. The demo server's own drawings come first, in server order.
import { desenhosIniciais, type Desenho } from '../servidor-demo/desenhos';

const CLIENTES = [
  'Construtora Horizonte',
  'Incorporadora São João',
  'Prefeitura de Itaúna',
  'Engenharia Lago Azul',
  'Construtora Ipê Amarelo',
  'Grupo Jacarandá Empreendimentos',
  'Metalúrgica Vale do Aço',
  'Hospital Santa Luzia',
  'Universidade Federal do Cerrado',
  'Shopping Araguaia',
  'Incorporadora Pôr do Sol',
  'Construtora Mãe d’Água',
  'Cooperativa Agrícola Três Barras',
  'Logística Rodoanel',
  'Condomínio Jardim das Acácias',
  'Secretaria de Obras de Lençóis',
  'Construtora Araucária',
  'Residencial Bem-Te-Vi',
  'Indústria Cerâmica Guaíba',
  'Aeroporto Regional de Maringá',
  'Porto Seco Uberaba',
  'Construtora Guará',
  'Empreendimentos Ibirá',
  'Fundação Oswaldo Leme',
  'Igreja Matriz de São Benedito',
  'Estaleiro Baía Norte',
  'Usina Solar Sertão',
  'Construtora Ébano',
  'Édson & Filhos Engenharia',
  'Ônix Incorporações',
  'Clube Náutico Paranoá',
  'Hotel Fazenda Mangueiral',
  'Colégio Estadual Anhanguera',
  'Supermercados Bom Preço',
  'Frigorífico Serra Gaúcha',
  'Mineração Carajás do Sul',
  'Habitacional Vila Esperança',
  'Arena Multiuso Capibaribe',
  'Centro de Distribuição Anhembi',
  'Construtora Pé-de-Moleque',
];

/**
 * The two blank entries leave a drawing without a site: grupoDe in percepcao_lista trims them
 * away, so both fall under the client's name alone.
 */
const OBRAS = [
  'Torre Norte',
  'Torre Sul',
  'Bloco A',
  'Bloco B',
  'Bloco C',
  'Edifício Jatobá',
  'Edifício Aroeira',
  'Galpão 1',
  'Galpão 2',
  'Centro Logístico Ipê',
  'Estádio — Setor Oeste',
  'Estádio — Setor Leste',
  'Passarela da Avenida Brasil',
  'Viaduto do Córrego Fundo',
  'Ponte sobre o Rio Verde',
  'Ala de Internação',
  'Anexo Administrativo',
  'Estacionamento Subsolo',
  'Reservatório Elevado',
  'Casa de Máquinas',
  'Fachada Principal',
  'Pavilhão de Exposições',
  'Módulo Residencial 3',
  'Praça de Alimentação',
  'Câmara Fria',
  'Subestação Elétrica',
  '',
  '  ',
];

/**
 * The empty name stands twice among 14 entries, so a draw leaves the project out about once in
 * seven.
 */
const PROJETOS = [
  'Residencial Aurora',
  'Integração Logística',
  'Ampliação da fábrica',
  'Arquibancadas pré-moldadas',
  'Estrutura pré-fabricada',
  'Lajes alveolares',
  'Fachada em painéis',
  'Reforço estrutural',
  'Fase 2 — Expansão',
  'Retrofit 2025',
  'Cobertura metálica',
  'Contenção e fundações',
  '',
  '',
];

/**
 * A running number is joined straight to the entry, so its ending matters: "Bloco/" gives
 * "Bloco/1".
 */
const PECAS = [
  'Pilar P',
  'Viga V',
  'Laje alveolar L',
  'Escada E',
  'Painel de fachada PF',
  'Telha W',
  'Bloco/',
  'Consolo C',
  'Muro de arrimo MA',
  'Arquibancada AQ',
  'Estaca EST',
  'Sapata S',
  'Terça T',
  'Passarela Ação ',
  'Marquise M',
];

/** A small deterministic generator (mulberry32), so that every run works on the same list. */
function gerador(semente: number): () => number {
  let a = semente >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit result by 2^32 gives at least 0 and less than 1, which keeps a
    // floored product with a list's length a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `n` drawings, the demo server's own first; about 20 drawings per client and site. */
export function desenhosRealistas(n: number): Desenho[] {
  // The seed includes n, so a shorter list is not simply the start of a longer one. Adding or
  // reordering draws below changes the drawings that follow.
  const acaso = gerador(0x70_72_76 + n);
  const escolher = <T>(lista: readonly T[]) => lista[Math.floor(acaso() * lista.length)]!;
  // One pair per 20 drawings, from 1 up to the 40 × 28 = 1120 that exist; n = 1000 asks for 50.
  // Past that bound the loop below would never end.
  const pares = Math.max(1, Math.min(CLIENTES.length * OBRAS.length, Math.round(n / 20)));
  const todos: { cliente: string; obra: string; projetos: string[] }[] = [];
  for (let i = 0; todos.length < pares; i++) {
    const cliente = CLIENTES[i % CLIENTES.length]!;
    // Steps of 7 alone would bring a client back to the same site on every round of 40, since 280
    // is a multiple of 28. Adding the round's number shifts it: client 0 gets site 0 at i = 0 and
    // site 1 at i = 40.
    const obra = OBRAS[(i * 7 + Math.floor(i / CLIENTES.length)) % OBRAS.length]!;
    if (todos.some((p) => p.cliente === cliente && p.obra === obra)) continue;
    todos.push({ cliente, obra, projetos: [escolher(PROJETOS), escolher(PROJETOS)] });
  }
  // With n at or below the server's own count, the list is just cut and the loop adds nothing.
  const desenhos = desenhosIniciais().slice(0, n);
  const numero = new Map<string, number>();
  while (desenhos.length < n) {
    const par = escolher(todos);
    const tipo = escolher(PECAS);
    const k = (numero.get(tipo) ?? 0) + 1;
    numero.set(tipo, k);
    const grande = acaso() < 0.02;
    const pecas = grande ? Math.floor(acaso() * 2_000_000) : Math.floor(acaso() * 400);
    // The + 1 lets the draw reach its limit, and the order keeps instaladas ≤ medidas ≤ pecas: 10
    // pieces allow 0 to 10 measured, and none allow only 0.
    const medidas = Math.floor(acaso() * (pecas + 1));
    const instaladas = Math.floor(acaso() * (medidas + 1));
    const dia = 1 + Math.floor(acaso() * 28);
    desenhos.push({
      modelo: `${tipo}${k}${acaso() < 0.2 ? '-A' : ''}`,
      projeto: escolher(par.projetos),
      cliente: par.cliente,
      obra: par.obra,
      pecas,
      medidas,
      instaladas,
      atualizado: `2025-03-${String(dia).padStart(2, '0')} 10:00:00`,
    });
  }
  return desenhos;
}

/** The drawing list as the system answers it. */
export function respostaDaLista(desenhos: readonly Desenho[]): Buffer {
  // Being a Buffer, its length counts bytes, as the bench server's Content-Length needs with
  // accented names.
  return Buffer.from(JSON.stringify({ sistema: 'quorvia', desenhos }), 'utf8');
}
