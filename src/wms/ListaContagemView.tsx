import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { Dispensavel } from '../component/Dispensavel';
import type { _PaginaContagemState } from './paginaContagemState';

const vermelho = '#F44336';

function Texto({ children }: { readonly children: ReactNode }) {
  // Codes are shown exactly: spaces and line breaks kept, a long code wrapped anywhere.
  return (
    <Box component="span" sx={{ display: 'block', p: '8px', fontSize: 18, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {children}
    </Box>
  );
}

// Behind a row on its way out: the white delete icon at -0.9 on the scale from the left edge (-1) to
// the right edge (1), vertically centred.
const fundoRemocao = (
  <Box sx={{ position: 'absolute', inset: 0, bgcolor: vermelho }}>
    <DeleteIcon
      sx={{ position: 'absolute', color: '#fff', top: '50%', left: 'calc((100% - 24px) * 0.05)', transform: 'translateY(-50%)' }}
    />
  </Box>
);

interface ItemProps {
  readonly estado: _PaginaContagemState;
  readonly index: number;
  /** The state's repaint count: a row is made anew on every repaint, and only then. */
  readonly revisao: number;
}

/** The row for the count at `index` of the list shown. */
const ItemListaContagemDelete = memo(function ItemListaContagemDelete({ estado, index }: ItemProps) {
  const contagem = estado._contagens.at(index);
  const editar = () => estado._editarContagem(index);
  const teclar = (evento: KeyboardEvent) => {
    if (evento.key === 'Enter' || evento.key === ' ') {
      evento.preventDefault();
      editar();
    }
  };
  // A new identity each time the row is made, so no swipe carries over from one repaint to the next.
  // eslint-disable-next-line react-hooks/purity -- the time of the build is the identity
  const chave = String(Date.now());
  return (
    <Card>
      <Dispensavel
        key={chave}
        fundo={fundoRemocao}
        duracaoMovimentoMs={200}
        duracaoRedimensionamentoMs={300}
        aoDispensar={() => estado._aoDispensarLinha(index)}
      >
        <Box
          role="button"
          tabIndex={0}
          onClick={editar}
          onKeyDown={teclar}
          data-testid="linha-contagem"
          sx={{ display: 'flex', alignItems: 'flex-start', bgcolor: 'background.paper', cursor: 'pointer', userSelect: 'none' }}
        >
          <Box sx={{ width: 80, flexShrink: 0, bgcolor: 'rgba(0, 0, 0, 0.12)', textAlign: 'right' }}>
            <Texto>{contagem.endProd ?? ''}</Texto>
          </Box>
          <Box sx={{ width: 70, flexShrink: 0, bgcolor: 'rgba(0, 0, 0, 0.26)', textAlign: 'right' }}>
            <Texto>{contagem.qtde?.toString() ?? ''}</Texto>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Texto>{contagem.codBarras ?? ''}</Texto>
          </Box>
          <Box sx={{ width: 30, height: 30, flexShrink: 0, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
            <CheckCircleOutlinedIcon sx={{ color: vermelho }} />
          </Box>
        </Box>
      </Dispensavel>
    </Card>
  );
});

/**
 * The list of counts, inset 5 on every side: only the rows in view are made, each measured, so a long
 * list scrolls smoothly and a very long code shows whole.
 */
export function ListaContagemView({ estado, revisao }: { readonly estado: _PaginaContagemState; readonly revisao: number }) {
  const rolagem = useRef<HTMLDivElement>(null);
  const lista = useVirtualizer({
    count: estado._contagens.length,
    getScrollElement: () => rolagem.current,
    estimateSize: () => 58,
    overscan: 6,
  });
  return (
    <Box sx={{ flex: 1, minHeight: 0, p: '5px' }}>
      <Box ref={rolagem} data-testid="lista-contagens" sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ position: 'relative', height: lista.getTotalSize() }}>
          {lista.getVirtualItems().map((item) => (
            <Box
              key={item.key}
              data-index={item.index}
              ref={lista.measureElement}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%', p: '4px' }}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <ItemListaContagemDelete estado={estado} index={item.index} revisao={revisao} />
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
