import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { Dispensavel } from '../component/Dispensavel';
import { Identidade } from '../ui/identidade';
import { useAlturaDoAviso } from '../react/AlturaDoAviso';
import { alturaDosBotoes } from './botoesFlutuantes';
import type { _PaginaContagemState } from './paginaContagemState';

const vermelho = '#F44336';

// The Material icons of a row (CheckCircleOutlined, Delete), 24 by 24, drawn as background images: an
// inline svg gives each row in view paint properties of its own, which made every frame of an entry
// (its prepaint, paint and layerizing) and every repaint of the rows cost more.
const icone = (cor: string, caminho: string) =>
  `url("data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${cor}" d="${caminho}"/></svg>`)}")`;
const iconeConferido = icone(
  vermelho,
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m4.59-12.42L10 14.17l-2.59-2.58L6 13l4 4 8-8z',
);
const iconeRemover = icone(
  '#fff',
  'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z',
);

// The rows' styles, as rules of the list that holds them: a row is made anew on every repaint, and
// plain elements with these classes cost it no style computation of its own.
const estiloDasLinhas = {
  '& .linha-item': { position: 'absolute', top: 0, left: 0, width: '100%', p: '4px' },
  // As the platform's default raised card.
  '& .linha-cartao': {
    bgcolor: 'background.paper',
    color: 'text.primary',
    borderRadius: 1,
    boxShadow: 1,
    overflow: 'hidden',
  },
  // The white delete icon at -0.9 on the scale from the left edge (-1) to the right edge (1), vertically
  // centred: 5 % of the room the icon leaves across, half of it down.
  '& .linha-fundo': {
    position: 'absolute',
    inset: 0,
    bgcolor: vermelho,
    backgroundImage: iconeRemover,
    backgroundRepeat: 'no-repeat',
    backgroundSize: '24px 24px',
    backgroundPosition: '5% 50%',
  },
  '& .linha-conteudo': {
    display: 'flex',
    alignItems: 'flex-start',
    bgcolor: 'background.paper',
    cursor: 'pointer',
    userSelect: 'none',
  },
  '& .linha-endereco': { width: 80, flexShrink: 0, bgcolor: 'rgba(0, 0, 0, 0.12)', textAlign: 'right' },
  '& .linha-qtde': { width: 70, flexShrink: 0, bgcolor: 'rgba(0, 0, 0, 0.26)', textAlign: 'right' },
  '& .linha-produto': { flex: 1, minWidth: 0 },
  // Codes are shown exactly: spaces and line breaks kept, a long code wrapped anywhere.
  '& .linha-texto': {
    display: 'block',
    p: '8px',
    fontSize: 18,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  },
  // The red check icon at the bottom centre of its box.
  '& .linha-icone': {
    width: 30,
    height: 30,
    flexShrink: 0,
    backgroundImage: iconeConferido,
    backgroundRepeat: 'no-repeat',
    backgroundSize: '24px 24px',
    backgroundPosition: 'center bottom',
  },
} as const;

function Texto({ children }: { readonly children: ReactNode }) {
  return <span className="linha-texto">{children}</span>;
}

// Behind a row on its way out: red, with the white delete icon.
const fundoRemocao = <div className="linha-fundo" />;

interface ItemProps {
  readonly state: _PaginaContagemState;
  readonly index: number;
  /** The texts shown: a row whose texts and place are unchanged is not made again in the page. */
  readonly endProd: string;
  readonly qtde: string;
  readonly codBarras: string;
  readonly identidade: Identidade;
}

/** The row for the count at `index` of the list shown. */
const ItemListaContagemDelete = memo(function ItemListaContagemDelete({
  state,
  index,
  endProd,
  qtde,
  codBarras,
  identidade,
}: ItemProps) {
  const editar = () => state._editarContagem(index);
  const teclar = (evento: KeyboardEvent) => {
    if (evento.key === 'Enter' || evento.key === ' ') {
      evento.preventDefault();
      editar();
    }
  };
  return (
    <div className="linha-cartao">
      <Dispensavel
        identidade={identidade}
        fundo={fundoRemocao}
        duracaoMovimentoMs={200}
        duracaoRedimensionamentoMs={300}
        aoDispensar={() => state._aoDispensarLinha(index)}
      >
        <div
          role="button"
          tabIndex={0}
          onClick={editar}
          onKeyDown={teclar}
          data-testid="linha-contagem"
          className="linha-conteudo"
        >
          <div className="linha-endereco">
            <Texto>{endProd}</Texto>
          </div>
          <div className="linha-qtde">
            <Texto>{qtde}</Texto>
          </div>
          <div className="linha-produto">
            <Texto>{codBarras}</Texto>
          </div>
          <div className="linha-icone" />
        </div>
      </Dispensavel>
    </div>
  );
});

/**
 * The list of counts, inset 5 on every side: only the rows in view are made, each measured, so a long
 * list scrolls smoothly and a very long code shows whole. The frame is made once; the rows follow the
 * state's repaints.
 */
export const ListaContagemView = memo(function ListaContagemView({
  state,
}: {
  readonly state: _PaginaContagemState;
}) {
  // The rows are made once the scrolling box is in the page: the list measures its window on it.
  const [rolagem, setRolagem] = useState<HTMLDivElement | null>(null);
  return (
    <Box sx={{ flex: 1, minHeight: 0, p: '5px' }}>
      <Box
        ref={setRolagem}
        data-testid="lista-contagens"
        sx={{ height: '100%', overflowY: 'auto', ...estiloDasLinhas }}
      >
        {rolagem && <Linhas state={state} rolagem={rolagem} />}
        <FimDaLista />
      </Box>
    </Box>
  );
});

/** Room after the last row, so that scrolled to the end it stands above the floating buttons. */
function FimDaLista() {
  const alturaDoAviso = useAlturaDoAviso();
  return <div aria-hidden style={{ height: alturaDosBotoes + alturaDoAviso }} />;
}

function Linhas({
  state,
  rolagem,
}: {
  readonly state: _PaginaContagemState;
  readonly rolagem: HTMLDivElement;
}) {
  // Made again when the list read changes or loses a row: a repaint that leaves the list as it was (the
  // fields emptied after an entry, while its reload runs) costs the rows nothing.
  const contagens = useSyncExternalStore(state.listeners.subscribe, () => state._contagens);
  useSyncExternalStore(state.listeners.subscribe, () => state._contagens.length);
  // Every repaint of the state takes the rows as made anew, each with the time of that repaint as its
  // identity, so nothing of a swipe carries over from one to the next. (The list's own renders, as rows
  // are measured or scrolled into view, are no new build of the rows in view.)
  const [identidade] = useState(() => new Identidade(''));
  useLayoutEffect(
    () => state.listeners.subscribe(() => identidade.definir(String(Date.now()))),
    [state, identidade],
  );
  // The rule warns that React Compiler would leave this component unmemoized; the app is not built with
  // the compiler, and no function of the virtualizer reaches the memoized rows.
  // eslint-disable-next-line react-hooks/incompatible-library
  const lista = useVirtualizer({
    count: contagens.length,
    getScrollElement: () => rolagem,
    estimateSize: () => 58,
    overscan: 6,
  });
  return (
    <div style={{ position: 'relative', height: lista.getTotalSize() }}>
      {lista.getVirtualItems().map((item) => {
        const contagem = contagens.at(item.index);
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={lista.measureElement}
            className="linha-item"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <ItemListaContagemDelete
              state={state}
              index={item.index}
              endProd={contagem.endProd ?? ''}
              qtde={contagem.qtde?.toString() ?? ''}
              codBarras={contagem.codBarras ?? ''}
              identidade={identidade}
            />
          </div>
        );
      })}
    </div>
  );
}
