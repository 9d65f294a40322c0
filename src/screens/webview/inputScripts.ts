/**
 * The page side of unsaved input: a watch in every portal document that
 * reports what the user changed in its fields, and the run-time script that
 * puts a report's values back after a silent re-login.
 *
 * What is kept: text fields, text areas, selects, checkboxes and radios, each
 * keyed by its form, its name (or id) and its place among same-named fields.
 * Never password, file or hidden fields (a stale anti-forgery token must
 * never be put back), nor fields whose autocomplete names a password or a
 * one-time code (a "show password" switch turns a password field into a
 * text field). Both scripts apply the same rules, so the restore script can
 * put back only what the watch could have kept.
 */
import type {InputField} from './inputFields';
import {scriptValue} from './scriptText';

/** A report's message text is at most this many bytes (UTF-8); a larger one keeps nothing. */
export const INPUT_SNAPSHOT_CAP = 64 * 1024;

/** The watch reports at most this long after the last change (and at once on the first). */
export const INPUT_REPORT_WAIT_MS = 500;

const CHANNEL = 'window.ReactNativeWebView';

// Shared by both scripts: which fields count, and how one is named.
const FIELD_RULES = `var kvSkip={password:1,file:1,hidden:1,submit:1,reset:1,button:1,image:1};
var kvSecretAc={'current-password':1,'new-password':1,'one-time-code':1};
var kvKind=function(el){var tag=el&&el.tagName;if(tag==='TEXTAREA'){return 'text';}if(tag==='SELECT'){return 'select';}if(tag!=='INPUT'){return '';}
var type=String(el.type||'text').toLowerCase();if(kvSkip[type]){return '';}return type==='checkbox'||type==='radio'?'check':'text';};
var kvName=function(el){return String(el.getAttribute('name')||el.getAttribute('id')||'');};
var kvKeepable=function(el){if(!el||el.disabled||kvName(el)===''){return '';}
var ac=String(el.getAttribute('autocomplete')||'').toLowerCase().split(/\\s+/);for(var i=0;i<ac.length;i++){if(kvSecretAc[ac[i]]){return '';}}return kvKind(el);};
var kvForm=function(form){if(!form){return '';}var id=form.getAttribute('id')||form.getAttribute('name');if(id){return String(id);}
var forms=document.forms;for(var i=0;i<forms.length;i++){if(forms[i]===form){return '#'+i;}}return '#';};
var kvPage=function(){return String(location.href).split('#')[0];};
var kvFields=function(each){var seen={};var all=document.querySelectorAll('input,textarea,select');
for(var i=0;i<all.length;i++){var el=all[i];var kind=kvKeepable(el);if(!kind){continue;}var form=kvForm(el.form);var name=kvName(el);
var k=form+'\\n'+name+'\\n'+kind;var index=seen[k]||0;seen[k]=index+1;each(el,kind,form,name,index);}};
var kvPost=function(message){var ch=${CHANNEL};if(ch&&typeof ch.postMessage==='function'){ch.postMessage(JSON.stringify(message));}};`;

/**
 * Installed once per window, in the main and the modal web view, on the
 * portal's own pages only. A document with fields that could be kept
 * reports once when it is ready (after the page's own ready handlers, with
 * nothing changed yet). Then it reports the fields the user
 * changed: fields that had an input or change event (the user's, or a page
 * widget's on the user's behalf) and differ from the page's own value; a
 * value a page sets by script without an event is no change. The first
 * change is reported at once, then
 * at most every 500 ms while changes go on and once more 500 ms after the
 * last one, and at once when a form is sent or the page goes away. "Edited"
 * also counts a typed password or a chosen file, whose values are never
 * reported.
 */
export const INPUT_WATCH = `(function(){if(window.__kvInputWatch){return;}
${FIELD_RULES}
var cap=${INPUT_SNAPSHOT_CAP};var wait=${INPUT_REPORT_WAIT_MS};var timer=null;var again=false;
var touchedSet=typeof WeakSet==='function'?new WeakSet():null;
var touch=function(el){if(touchedSet){touchedSet.add(el);}else{try{el.__kvTouched=true;}catch(e){}}};
var touched=function(el){return touchedSet?touchedSet.has(el):el.__kvTouched===true;};
var bytes=function(s){var n=0;for(var i=0;i<s.length;i++){var c=s.charCodeAt(i);if(c<128){n+=1;}else if(c<2048){n+=2;}else if(c>=55296&&c<=56319){n+=4;i+=1;}else{n+=3;}}return n;};
var changed=function(el,kind){if(kind==='text'){return el.value!==el.defaultValue;}if(kind==='check'){return el.checked!==el.defaultChecked;}
var o=el.options;if(el.multiple){for(var i=0;i<o.length;i++){if(o[i].selected!==o[i].defaultSelected){return true;}}return false;}
var def=-1;for(var j=0;j<o.length;j++){if(o[j].defaultSelected){def=j;}}if(def<0&&!(el.size>1)){for(var k=0;k<o.length;k++){if(!o[k].disabled){def=k;break;}}}return el.selectedIndex!==def;};
var unkeptEdit=function(){var all=document.querySelectorAll('input,textarea,select');
for(var i=0;i<all.length;i++){var el=all[i];if(!touched(el)||el.disabled||kvKeepable(el)){continue;}var type=String(el.type||'').toLowerCase();
if(type==='hidden'||type==='submit'||type==='reset'||type==='button'||type==='image'){continue;}
if(type==='file'){if(el.files&&el.files.length){return true;}continue;}if(changed(el,kvKind(el)||'text')){return true;}}return false;};
var report=function(ready){var fields=[];kvFields(function(el,kind,form,name,index){if(!touched(el)||!changed(el,kind)){return;}
var f={Form:form,Name:name,Index:index,Kind:kind};
if(kind==='text'){f.Value=String(el.value);}else if(kind==='check'){f.Value=String(el.value);f.Checked=!!el.checked;}
else{f.Values=[];for(var i=0;i<el.options.length;i++){if(el.options[i].selected){f.Values.push(String(el.options[i].value));}}}
fields.push(f);});
var message={Command:'KVInputSnapshot',Url:kvPage(),Ready:ready===true,Edited:fields.length>0||unkeptEdit(),Fields:fields};
if(bytes(JSON.stringify(message))>cap){message={Command:'KVInputSnapshot',Url:kvPage(),Ready:false,Edited:true,Over:true,Fields:[]};}
kvPost(message);};
var later=function(){again=false;timer=setTimeout(function(){timer=null;if(again){report();later();}},wait);};
var schedule=function(){if(timer===null){report();later();}else{again=true;}};
var flush=function(){if(timer!==null&&again){clearTimeout(timer);timer=null;again=false;report();}};
var isField=function(t){var tag=t&&t.tagName;return tag==='INPUT'||tag==='TEXTAREA'||tag==='SELECT';};
var onEdit=function(e){if(!isField(e.target)){return;}touch(e.target);schedule();};
window.__kvInputWatch={restored:function(el){if(isField(el)){touch(el);}},report:function(){schedule();}};
document.addEventListener('input',onEdit,true);document.addEventListener('change',onEdit,true);
document.addEventListener('reset',function(){setTimeout(function(){schedule();},0);},true);
document.addEventListener('submit',flush,true);window.addEventListener('pagehide',flush);
document.addEventListener('visibilitychange',function(){if(document.visibilityState==='hidden'){flush();}});
var ready=function(){setTimeout(function(){var any=false;kvFields(function(){any=true;});if(any){report(true);}},0);};
if(document.readyState==='loading'){document.addEventListener('DOMContentLoaded',ready);}else{ready();}})();`;

/**
 * Puts `fields` back, only into the page `page` (the address without its
 * fragment) and only into fields the watch could have kept, then posts
 * "KVInputRestored" with the number of fields put back. Each field gets an
 * input and a change event, as if the user had typed it, so the page's own
 * scripts see the values; the watch then reports them as the page's input.
 */
export function buildInputRestoreScript(
  page: string,
  fields: readonly InputField[],
): string {
  const wire = fields.map(f => ({
    F: f.form,
    N: f.name,
    I: f.index,
    K: f.kind,
    V: f.value,
    C: f.checked,
    S: f.values,
  }));
  return `(function(){${FIELD_RULES}
var want=${scriptValue(page)};var fields=${scriptValue(
    wire,
  )};var count=0;var put=[];
if(kvPage()===want){var found={};kvFields(function(el,kind,form,name,index){found[form+'\\n'+name+'\\n'+kind+'\\n'+index]=el;});
var fire=function(el){try{el.dispatchEvent(new Event('input',{bubbles:true}));el.dispatchEvent(new Event('change',{bubbles:true}));}catch(e){}};
for(var i=0;i<fields.length;i++){var f=fields[i];var el=found[f.F+'\\n'+f.N+'\\n'+f.K+'\\n'+f.I];if(!el){continue;}
if(f.K==='text'){el.value=f.V;}else if(f.K==='check'){if(String(el.value)!==f.V){continue;}el.checked=f.C;}
else if(el.multiple){for(var j=0;j<el.options.length;j++){el.options[j].selected=f.S.indexOf(String(el.options[j].value))>=0;}}
else{var at=-1;for(var m=0;m<el.options.length;m++){if(String(el.options[m].value)===f.S[0]){at=m;break;}}if(at<0){continue;}el.selectedIndex=at;}
put.push(el);}
/* every value is in place before the page's scripts and the watch hear of any */
var w=window.__kvInputWatch;var p;if(w&&typeof w.restored==='function'){for(p=0;p<put.length;p++){w.restored(put[p]);}}
for(p=0;p<put.length;p++){fire(put[p]);}
count=put.length;if(count>0&&w&&typeof w.report==='function'){w.report();}}
kvPost({Command:'KVInputRestored',Count:count});})();true;`;
}
