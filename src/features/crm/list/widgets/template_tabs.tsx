import { TabStrip } from '@/shared/widgets/tab_strip';
import type { IdName } from '../../model/id_name';
import './template_tabs.css';

export interface TemplateTabsProps {
  templates: readonly IdName[];
  currentId: number | undefined;
  onChange: (id: number) => void;
}

/** The templates as a scrolling strip of tabs; a tap on another tab reports its id. */
export function TemplateTabs({ templates, currentId, onChange }: TemplateTabsProps) {
  return (
    <TabStrip
      className="template-tabs"
      tabClassName="template-tabs__tab"
      items={templates.map((t) => ({ key: t.id, label: t.name }))}
      value={currentId ?? -1}
      onChange={onChange}
    />
  );
}
