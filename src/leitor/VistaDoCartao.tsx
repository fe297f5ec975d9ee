// The test card as printed: the Code 128 and the Data Matrix of the same text, each with the text.
// Sized in millimetres: the Code 128's module of 0.25 mm is two dots of a 203 dpi thermal printer and
// six of an office printer's 600 dpi; the card is about 55 mm wide, for an 80 mm roll or a sheet.
import Box from '@mui/material/Box';
import type { CartaoDesenhado } from './paginaTesteLeitorState';

type Codigo = CartaoDesenhado['code128'];

/** The dark modules of the first `linhas` rows of `codigo` as one SVG path, moved by `margem` modules. */
function caminho(codigo: Codigo, margem: readonly [number, number], linhas = codigo.altura): string {
  const partes: string[] = [];
  for (let y = 0; y < linhas; y++) {
    let x = 0;
    while (x < codigo.largura) {
      if (!codigo.escuros[y * codigo.largura + x]) {
        x++;
        continue;
      }
      const inicio = x;
      while (x < codigo.largura && codigo.escuros[y * codigo.largura + x]) x++;
      partes.push(`M${inicio + margem[0]} ${y + margem[1]}h${x - inicio}v1h${inicio - x}z`);
    }
  }
  return partes.join('');
}

function Barras({ codigo }: { readonly codigo: Codigo }) {
  // Code 128's quiet zone: ten modules on either side.
  const largura = codigo.largura + 20;
  return (
    <svg
      role="img"
      aria-label="Code 128 do cartão"
      width={`${largura * 0.25}mm`}
      height="12mm"
      viewBox={`0 0 ${largura} 1`}
      preserveAspectRatio="none"
      shapeRendering="crispEdges"
    >
      <rect width={largura} height={1} fill="#fff" />
      {/* Every row of a linear code is the same: the first, stretched to the bars' height. */}
      <path d={caminho(codigo, [10, 0], 1)} fill="#000" />
    </svg>
  );
}

function Matriz({ codigo }: { readonly codigo: Codigo }) {
  // A Data Matrix needs a quiet zone of one module; two, for a cut close to the card.
  const lado = codigo.largura + 4;
  return (
    <svg
      role="img"
      aria-label="Data Matrix do cartão"
      width={`${lado * 0.75}mm`}
      height={`${(codigo.altura + 4) * 0.75}mm`}
      viewBox={`0 0 ${lado} ${codigo.altura + 4}`}
      shapeRendering="crispEdges"
    >
      <rect width={lado} height={codigo.altura + 4} fill="#fff" />
      <path d={caminho(codigo, [2, 2])} fill="#000" />
    </svg>
  );
}

export function VistaDoCartao({
  cartao,
  texto,
}: {
  readonly cartao: CartaoDesenhado;
  readonly texto: string;
}) {
  return (
    <Box
      className="cartao-de-teste"
      sx={{
        display: 'inline-flex',
        flexDirection: 'column',
        gap: '2mm',
        p: '2mm',
        bgcolor: '#fff',
        color: '#000',
      }}
    >
      <Barras codigo={cartao.code128} />
      <Box component="span" sx={{ fontFamily: 'monospace', fontSize: '11pt', textAlign: 'center' }}>
        {texto}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '3mm' }}>
        <Matriz codigo={cartao.dataMatrix} />
        <Box component="span" sx={{ fontFamily: 'monospace', fontSize: '11pt' }}>
          {texto}
        </Box>
      </Box>
    </Box>
  );
}
