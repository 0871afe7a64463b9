import type { IdName } from '../../model/id_name';
import './template_tabs.css';

export interface TemplateTabsProps {
  templates: readonly IdName[];
  currentId: number | undefined;
  onChange: (id: number) => void;
}

/** The templates as a scrolling strip of tabs; a tap on any tab, the current one too, reports its id. */
export function TemplateTabs({ templates, currentId, onChange }: TemplateTabsProps) {
  return (
    <div className="template-tabs" role="tablist">
      {templates.map((t) => {
        const on = t.id === currentId;
        return (
          <button key={t.id} type="button" role="tab" aria-selected={on} className={`template-tabs__tab app-hit${on ? ' template-tabs__tab--on' : ''}`} onClick={() => onChange(t.id)}>
            {t.name}
          </button>
        );
      })}
    </div>
  );
}
